// One card per sign-in step: its form, fields, error line and busy button.
import { icon } from '../icons.ts';
import { esc, t } from '../lang.ts';
import { field } from '../pieces/markup.ts';
import { S } from '../state.ts';
import { qrSrc } from './qr.ts';

/**
 * Gives nothing when there is no error, so head can add it without a check. The message is escaped
 * here because it goes straight into markup.
 */
function errorLine(): string {
  return S.error ? `<div class="alert bad" role="alert">${esc(S.error)}</div>` : '';
}

/**
 * While S.busy is set the button is disabled, so the same form cannot be sent again by pressing
 * it. The label is inserted as markup, so pass fixed text from t and not anything a person typed.
 */
function submit(label: string): string {
  const busy = S.busy ? ' disabled aria-busy="true"' : '';
  const spinner = S.busy ? '<span class="spinner" aria-hidden="true"></span>' : '';
  return `<button type="submit" class="btn primary block"${busy}>${spinner}${label}</button>`;
}

/** A password field: Latin, required, at most 128 characters, hidden unless shown, with the eye inside it. */
function passwordField(label: string, name: string, purpose: string): string {
  // The wording stays "Show password" in both states; aria-pressed tells a screen reader whether
  // it is on. The eye is a plain button, as a submit button would send the form. S.showPass is
  // shared, so on the card with three password fields they are all shown or hidden together.
  const eye = t('Show password', 'إظهار كلمة المرور');
  return field(
    label,
    `<div class="pass-wrap"><input name="${name}" type="${S.showPass ? 'text' : 'password'}" class="latin" dir="ltr"` +
      ` required maxlength="128" spellcheck="false" autocapitalize="off" autocomplete="${purpose}" aria-label="${label}">` +
      `<button type="button" class="eye" data-act="eye" aria-label="${eye}" title="${eye}" aria-pressed="${S.showPass}">` +
      `${icon(S.showPass ? 'eyeOff' : 'eye', 18)}</button></div>`,
  );
}

/**
 * Title and lead go in unescaped, so they must be fixed text. Cards built with this show the
 * current error under their lead.
 */
function head(title: string, lead: string): string {
  return `<h2>${title}</h2><p class="lead">${lead}</p>${errorLine()}`;
}

/**
 * The name ends up in data-form. The handler set in index.ts looks up forms by form name and does
 * nothing for a name it lacks, so a card's name and its handler's key have to match.
 */
function form(name: string, body: string): string {
  // The window's own form filling stays off; the fields that name their purpose still get theirs.
  return `<form class="card" data-form="${name}" autocomplete="off">${body}</form>`;
}

/** Said before the person signs in on a PC that cannot keep the sign-in. */
function keepingLine(): string {
  // Only an explicit false brings the warning; when the host has not said either way, nothing is
  // shown.
  if (S.info.keepsSignIn !== false) return '';
  return `<p class="hint warn" role="note">${t(
    'This PC cannot keep your sign-in: after each restart you sign in again, and that needs the internet.',
    'لا يستطيع هذا الجهاز حفظ تسجيل دخولك: بعد كل إعادة تشغيل تسجّل الدخول من جديد، وهذا يحتاج إلى الإنترنت.',
  )}</p>`;
}

/**
 * The username is filled in again from S.username, so it survives a redraw after a failed attempt.
 * The password is never written into the markup, so a redrawn card starts with that field empty.
 */
function loginCard(): string {
  return form(
    'login',
    head(
      t('Sign in', 'تسجيل الدخول'),
      t('Use the username Vantelo gave your business.', 'استخدم اسم المستخدم الذي أعطته Vantelo لنشاطك.'),
    ) +
      field(
        t('Username', 'اسم المستخدم'),
        `<input name="username" value="${esc(S.username)}" class="latin" dir="ltr" spellcheck="false"` +
          ` autocapitalize="off" required maxlength="40" autofocus autocomplete="username">`,
      ) +
      passwordField(t('Password', 'كلمة المرور'), 'password', 'current-password') +
      submit(t('Sign in', 'دخول')) +
      keepingLine() +
      `<p class="hint">${t(
        'New PC? You will be asked for the code from Google Authenticator once.',
        'جهاز جديد؟ سيُطلب منك رمز Google Authenticator مرة واحدة.',
      )}</p>`,
  );
}

/**
 * Without a QR text the whole box is left out, the typed key included.
 */
function enrolBox(): string {
  const mfa = S.mfa;
  if (!mfa?.qr) return '';
  // qrSrc gives an empty string for a form it does not know. The image is then dropped instead of
  // shown broken, and the key below it still lets the person enrol by typing.
  const src = qrSrc(mfa.qr);
  const image = src
    ? `<img src="${esc(src)}" alt="${t('QR code for Google Authenticator', 'رمز QR لتطبيق Google Authenticator')}">`
    : '';
  return (
    `<div class="qr-box">${image}<div class="stack">` +
    `<span class="hint">${t('Can’t scan? Enter this key:', 'لا يمكنك المسح؟ أدخل هذا المفتاح:')}</span>` +
    `<code class="secret">${esc(mfa.secret)}</code></div></div>`
  );
}

/**
 * One card serves both cases: S.mfa.enroll adds the enrolment box and its instructions, otherwise
 * only the code is asked for. The field and buttons below are the same, and both send the form
 * named "code".
 */
function codeCard(): string {
  const top = S.mfa?.enroll
    ? head(
        t('Protect this account', 'احمِ هذا الحساب'),
        t(
          'Scan the code with Google Authenticator on your phone, then type the 6 digits it shows. If you added Vantelo to the app before, delete that one first: only this new one works.',
          'امسح الرمز بتطبيق Google Authenticator على هاتفك، ثم اكتب الأرقام الستة التي يعرضها. إذا أضفت Vantelo إلى التطبيق من قبل فاحذفه أولًا: هذا الجديد فقط هو الذي يعمل.',
        ),
      ) + enrolBox()
    : head(
        t('Enter the code', 'أدخل الرمز'),
        t(
          'Open Google Authenticator and type the 6-digit code for Vantelo.',
          'افتح Google Authenticator واكتب الرمز المكوّن من 6 أرقام الخاص بـ Vantelo.',
        ),
      );
  // Seven characters are allowed so that a code typed with a gap fits: "123 456" is six digits and
  // a space. The space is not removed here, so it reaches the form's handler. Back is a plain
  // button, so it works while the required field is still empty.
  return form(
    'code',
    top +
      field(
        t('6-digit code', 'الرمز المكوّن من 6 أرقام'),
        `<input name="code" class="code-input" dir="ltr" inputmode="numeric" pattern="[0-9 ]{6,7}" maxlength="7"` +
          ` required autofocus autocomplete="one-time-code">`,
      ) +
      submit(t('Continue', 'متابعة')) +
      `<button type="button" class="link-btn" data-act="back">${t('Back', 'رجوع')}</button>`,
  );
}

/**
 * The markup only requires the three fields to be filled. The hint states the length and letter
 * rules, but nothing in this card enforces them or compares "next" with "again". The new-password
 * purpose keeps a password manager from offering the old one there.
 */
function passwordCard(): string {
  return form(
    'password',
    head(
      t('Choose your password', 'اختر كلمة مرورك'),
      t(
        'This is your first sign-in. Replace the password you were given with your own.',
        'هذا أول تسجيل دخول لك. استبدل كلمة المرور التي أُعطيت لك بكلمة خاصة بك.',
      ),
    ) +
      passwordField(
        t('Password you were given', 'كلمة المرور التي أُعطيت لك'),
        'current',
        'current-password',
      ) +
      passwordField(t('New password', 'كلمة المرور الجديدة'), 'next', 'new-password') +
      passwordField(t('New password again', 'كلمة المرور الجديدة مرة أخرى'), 'again', 'new-password') +
      `<p class="hint">${t(
        'At least 12 characters, with capital and small letters and numbers.',
        '12 حرفًا على الأقل، تشمل حروفًا كبيرة وصغيرة وأرقامًا.',
      )}</p>` +
      submit(t('Save and continue', 'حفظ ومتابعة')),
  );
}

function termsCard(): string {
  return form(
    'terms',
    head(
      t('Before you start', 'قبل أن تبدأ'),
      t('Please read and agree to the Vantelo terms.', 'يرجى قراءة شروط Vantelo والموافقة عليها.'),
    ) +
      // The links are buttons beside the label, not inside it, so pressing one never ticks the box.
      `<div class="check"><input type="checkbox" id="agree" name="agree" required>` +
      `<span><label for="agree">${t('I agree to the', 'أوافق على')}</label> ` +
      `<button type="button" class="link-btn" data-act="open:terms">${t('Terms of Service', 'شروط الخدمة')}</button> ` +
      `${t('and the', 'و')} ` +
      `<button type="button" class="link-btn" data-act="open:privacy">${t('Privacy Policy', 'سياسة الخصوصية')}</button>.</span></div>` +
      submit(t('Agree and continue', 'موافقة ومتابعة')),
  );
}

/**
 * Not built with form or head, as there is nothing to send: no submit button and no error line,
 * only the download and the way back to another account.
 */
function wrongAppCard(): string {
  return (
    `<div class="card center">${icon('download', 44)}` +
    `<h2>${t('This business uses Vantelo Pellow', 'هذا النشاط يستخدم فانتيلو بيلو')}</h2>` +
    `<p class="lead">${t(
      'Vantelo Quarro is for wholesale businesses. This account belongs to a store that uses Vantelo Pellow, the app for clothing stores.',
      'فانتيلو كوارو مخصص لأنشطة البيع بالجملة. هذا الحساب يتبع متجرًا يستخدم فانتيلو بيلو، تطبيق متاجر الملابس.',
    )}</p>` +
    `<button type="button" class="btn primary block" data-act="open:download">${icon('download', 18)}${t('Download Vantelo Pellow', 'تحميل فانتيلو بيلو')}</button>` +
    `<button type="button" class="btn block" data-act="back">${t('Sign in with another account', 'الدخول بحساب آخر')}</button>` +
    `</div>`
  );
}

/** The card of the current step. */
export function card(): string {
  // Each card is built from S at the moment of the call, so a change of state shows only once the
  // card is drawn again. Any step without its own case, the first one included, gets the login
  // card.
  switch (S.step) {
    case 'code':
      return codeCard();
    case 'password':
      return passwordCard();
    case 'terms':
      return termsCard();
    case 'wrongApp':
      return wrongAppCard();
    default:
      return loginCard();
  }
}
