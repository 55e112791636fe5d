// The ordering page's script. The link's code is the address's fragment; the catalogue comes with the
// prices that apply to this customer, and the service prices the order again when it is sent. Every text
// goes into the page as text, never as markup.
(() => {
  const TEXTS = {
    en: {
      title: 'Order',
      switchTo: 'عربي',
      loading: 'Loading…',
      inactive: 'This ordering link is no longer active.',
      failed: 'Something went wrong. Try again.',
      search: 'Search items',
      none: 'No items found.',
      notes: 'Note for the business (optional)',
      total: 'Total',
      send: 'Send order',
      sending: 'Sending…',
      nothing: 'Choose at least one item.',
      sent: 'Your order has been sent. Its number:',
      again: 'New order',
      for: 'For',
      less: 'One less',
      more: 'One more',
      qty: 'Quantity',
      beyondStock: 'We will confirm the quantity.',
      overLimit: 'This order is above your credit limit: the business will confirm it.',
      sendAnyway: 'Send the order anyway',
      no_lines: 'Choose at least one item.',
      too_many_lines: 'An order holds at most 200 lines.',
      unknown_item: 'An item of the order is no longer offered. Reload the page.',
      bad_quantity: 'Quantities are whole numbers from 1 to 100,000.',
      repeated_item: 'An item is on the order twice.',
      bad_notes: 'The note is text of at most 500 characters.',
      order_refused: 'The business could not take this order. Call them, please.',
      too_many_requests: 'Too many requests. Wait a few minutes and try again.',
      payload_too_large: 'The order is too large.',
    },
    ar: {
      title: 'الطلب',
      switchTo: 'English',
      loading: 'جارٍ التحميل…',
      inactive: 'رابط الطلبات هذا لم يعد مفعّلًا.',
      failed: 'حدث خطأ. حاول مجددًا.',
      search: 'ابحث عن صنف',
      none: 'لا توجد أصناف.',
      notes: 'ملاحظة للنشاط (اختياري)',
      total: 'الإجمالي',
      send: 'إرسال الطلب',
      sending: 'جارٍ الإرسال…',
      nothing: 'اختر صنفًا واحدًا على الأقل.',
      sent: 'تم إرسال طلبك. رقمه:',
      again: 'طلب جديد',
      for: 'للعميل',
      less: 'أقل بواحد',
      more: 'أكثر بواحد',
      qty: 'الكمية',
      beyondStock: 'سنؤكد لك الكمية.',
      overLimit: 'هذا الطلب يتجاوز حدّ الائتمان لديك: سيؤكده النشاط.',
      sendAnyway: 'أرسل الطلب على أي حال',
      no_lines: 'اختر صنفًا واحدًا على الأقل.',
      too_many_lines: 'الطلب الواحد 200 سطر على الأكثر.',
      unknown_item: 'أحد أصناف الطلب لم يعد معروضًا. أعد تحميل الصفحة.',
      bad_quantity: 'الكميات أعداد صحيحة من 1 إلى 100,000.',
      repeated_item: 'صنف مكرر في الطلب.',
      bad_notes: 'الملاحظة نص من 500 حرف على الأكثر.',
      order_refused: 'تعذّر على النشاط قبول هذا الطلب. اتصل بهم من فضلك.',
      too_many_requests: 'طلبات كثيرة. انتظر بضع دقائق ثم حاول مجددًا.',
      payload_too_large: 'الطلب كبير جدًا.',
    },
  };

  const LANG_KEY = 'quarro.order.lang';
  const code = decodeURIComponent(location.hash.slice(1));
  const root = document.getElementById('order');
  const state = {
    lang: 'ar',
    data: null,
    problem: '',
    qty: new Map(),
    search: '',
    notes: '',
    busy: false,
    sent: '',
    /** A key of the service's refusal, or empty. */
    error: '',
    /** The id of the order being sent, kept until it is sent so a retry answers the first order. */
    requestId: '',
    /** What the order would be marked with, as last checked, and the lines it was checked for. */
    marks: null,
    checked: '',
  };
  try {
    const saved = localStorage.getItem(LANG_KEY);
    if (saved === 'en' || saved === 'ar') state.lang = saved;
    else if (/^en\b/i.test(navigator.language || '')) state.lang = 'en';
  } catch {
    // Without storage the page speaks Arabic.
  }

  const tr = (key) => TEXTS[state.lang][key];
  const MAX_QTY = 100000;

  /** A random id for one order (the page may not be a secure context, where randomUUID is missing). */
  function newRequestId() {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** A change of the order makes it another order: a new id, and its marks checked again. */
  function orderChanged() {
    state.requestId = '';
    state.marks = null;
  }
  const round = (n) => Math.round(n * 1000 + Number.EPSILON) / 1000;
  // Amounts with the decimals of the currency's minor unit (LYD 3, USD 2), as the application shows them.
  // A unit's price keeps up to 3 decimals where it has them.
  const amountFormats = new Map();
  function amountsIn(code, price) {
    const key = `${code}:${price}`;
    if (!amountFormats.has(key)) {
      let digits = 2;
      try {
        digits = new Intl.NumberFormat('en-US', { style: 'currency', currency: code }).resolvedOptions()
          .maximumFractionDigits;
      } catch {
        // A code Intl does not know: two decimals.
      }
      const most = price ? Math.max(digits, 3) : digits;
      amountFormats.set(
        key,
        new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: most }),
      );
    }
    return amountFormats.get(key);
  }
  const money = (n, price = false) => {
    const code = state.data ? state.data.business.currency : '';
    return `${amountsIn(code, price).format(round(n))} ${code}`;
  };

  function el(tag, props, ...children) {
    const node = document.createElement(tag);
    for (const [key, value] of Object.entries(props || {})) {
      if (key === 'class') node.className = value;
      else if (key === 'text') node.textContent = value;
      else node.setAttribute(key, value);
    }
    for (const child of children) if (child) node.append(child);
    return node;
  }

  /** One text per product and unit, whatever their ids hold. */
  const keyOf = (product, unit) => JSON.stringify([product.id, unit.id]);

  /** The price of one unit at a quantity: the last step that the quantity reaches. */
  function priceAt(unit, qty) {
    let price = unit.steps.length ? unit.steps[0].price : 0;
    for (const step of unit.steps) if (qty >= step.from) price = step.price;
    return price;
  }

  function linesWanted() {
    const lines = [];
    for (const [key, qty] of state.qty) {
      if (!(qty > 0)) continue;
      const [productId, unitId] = JSON.parse(key);
      lines.push({ productId, unitId, qty });
    }
    return lines;
  }

  function total() {
    let sum = 0;
    for (const product of state.data ? state.data.products : []) {
      for (const unit of product.units) {
        const qty = state.qty.get(keyOf(product, unit)) || 0;
        if (qty > 0) sum += round(qty * priceAt(unit, qty));
      }
    }
    return round(sum);
  }

  function nameOf(product) {
    return state.lang === 'ar' && product.nameAr ? product.nameAr : product.name;
  }

  function unitName(unit) {
    return state.lang === 'ar' && unit.nameAr ? unit.nameAr : unit.name;
  }

  /** The total line: the label in the page's direction, the amount isolated left to right. */
  function totalLine() {
    return [`${tr('total')}: `, el('bdi', { class: 'num', dir: 'ltr', text: money(total()) })];
  }

  function header() {
    const title = state.data ? state.data.business.name : tr('title');
    const sub = state.data ? `${tr('for')}: ${state.data.customer.name}` : '';
    const lang = el('button', { type: 'button', class: 'lang', 'data-do': 'lang', text: tr('switchTo') });
    return el(
      'header',
      {},
      el('div', {}, el('h1', { text: title }), sub ? el('p', { class: 'sub', text: sub }) : null),
      lang,
    );
  }

  function unitRow(product, unit) {
    const key = keyOf(product, unit);
    const qty = state.qty.get(key) || 0;
    const input = el('input', {
      type: 'number',
      inputmode: 'numeric',
      min: '0',
      step: '1',
      value: String(qty),
      'aria-label': `${tr('qty')} · ${nameOf(product)} · ${unitName(unit)}`,
      'data-key': key,
    });
    return el(
      'div',
      { class: 'unit' },
      el(
        'div',
        { class: 'unit-text' },
        el('div', { class: 'unit-name', text: unitName(unit) }),
        el('div', { class: 'price', 'data-price': key, text: money(priceAt(unit, Math.max(qty, 1)), true) }),
      ),
      el(
        'div',
        { class: 'qty' },
        el('button', {
          type: 'button',
          'data-do': 'less',
          'data-key': key,
          'aria-label': tr('less'),
          text: '−',
        }),
        input,
        el('button', {
          type: 'button',
          'data-do': 'more',
          'data-key': key,
          'aria-label': tr('more'),
          text: '+',
        }),
      ),
    );
  }

  function productList() {
    const wanted = state.search.trim().toLowerCase();
    const list = el('div', { class: 'products' });
    for (const product of state.data.products) {
      const text = `${product.name} ${product.nameAr} ${product.category}`.toLowerCase();
      if (wanted && !text.includes(wanted)) continue;
      list.append(
        el(
          'section',
          { class: 'product' },
          el('h2', { text: nameOf(product) }),
          ...product.units.map((u) => unitRow(product, u)),
        ),
      );
    }
    if (!list.childElementCount) list.append(el('p', { class: 'muted', text: tr('none') }));
    return list;
  }

  function bar() {
    const marked = state.marks && (state.marks.beyondStock || state.marks.overLimit);
    const send = el('button', {
      type: 'button',
      class: 'primary',
      'data-do': 'send',
      text: state.busy ? tr('sending') : marked ? tr('sendAnyway') : tr('send'),
    });
    if (state.busy) send.disabled = true;
    return el(
      'div',
      { class: 'bar' },
      el(
        'div',
        { class: 'bar-inner' },
        el('span', { class: 'total', id: 'order-total' }, ...totalLine()),
        send,
      ),
    );
  }

  function draw() {
    document.documentElement.lang = state.lang;
    document.documentElement.dir = state.lang === 'ar' ? 'rtl' : 'ltr';
    document.title = state.data ? `${tr('title')} · ${state.data.business.name}` : tr('title');
    root.replaceChildren(header());
    if (state.problem) {
      root.append(el('p', { class: 'message bad', role: 'alert', text: tr(state.problem) }));
      return;
    }
    if (!state.data) {
      root.append(el('p', { class: 'wait', text: tr('loading') }));
      return;
    }
    if (state.sent) {
      root.append(
        el(
          'div',
          { class: 'message ok', role: 'status' },
          el('p', { text: tr('sent') }),
          el('p', { class: 'num', id: 'order-number', text: state.sent }),
        ),
        el('button', { type: 'button', 'data-do': 'again', text: tr('again') }),
      );
      return;
    }
    const search = el('input', {
      type: 'search',
      class: 'search',
      id: 'order-search',
      placeholder: tr('search'),
      'aria-label': tr('search'),
      value: state.search,
    });
    const notes = el('textarea', {
      id: 'order-notes',
      maxlength: '500',
      placeholder: tr('notes'),
      'aria-label': tr('notes'),
    });
    notes.value = state.notes;
    root.append(search, productList(), notes);
    if (state.marks?.beyondStock)
      root.append(el('p', { class: 'notice', role: 'note', text: tr('beyondStock') }));
    if (state.marks?.overLimit)
      root.append(el('p', { class: 'notice', role: 'note', text: tr('overLimit') }));
    if (state.error)
      root.append(el('p', { class: 'error', role: 'alert', text: tr(state.error) || tr('failed') }));
    root.append(bar());
  }

  function refreshFigures() {
    for (const product of state.data.products) {
      for (const unit of product.units) {
        const key = keyOf(product, unit);
        const price = root.querySelector(`[data-price="${CSS.escape(key)}"]`);
        if (price) price.textContent = money(priceAt(unit, Math.max(state.qty.get(key) || 0, 1)), true);
      }
    }
    const sum = document.getElementById('order-total');
    if (sum) sum.replaceChildren(...totalLine());
    // A changed order is checked again when it is sent: what was said of the last one goes.
    if (!state.marks) {
      for (const notice of root.querySelectorAll('.notice')) notice.remove();
      const send = root.querySelector('[data-do="send"]');
      if (send && !state.busy) send.textContent = tr('send');
    }
  }

  /** The key of a refusal's text: the service's code when the page has words for it. */
  function refusalOf(value) {
    const known = value && typeof value.code === 'string' && Object.hasOwn(TEXTS.en, value.code);
    return known ? value.code : 'failed';
  }

  async function post(path, body) {
    const answer = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    let value = null;
    try {
      value = await answer.json();
    } catch {
      value = null;
    }
    return { ok: answer.ok, value };
  }

  async function load() {
    if (!code) {
      state.problem = 'inactive';
      draw();
      return;
    }
    try {
      const answer = await post('/order/api/catalogue', { code });
      if (answer.ok) state.data = answer.value;
      else state.problem = answer.value && answer.value.code === 'link_inactive' ? 'inactive' : 'failed';
    } catch {
      state.problem = 'failed';
    }
    draw();
  }

  /**
   * Sends the order. An order over the credit limit or beyond the stock is said to be so first, and sent
   * when the customer presses again; the stock itself is never shown.
   */
  async function sendOrder() {
    const lines = linesWanted();
    if (!lines.length) {
      state.error = 'nothing';
      draw();
      return;
    }
    state.busy = true;
    state.error = '';
    draw();
    try {
      const linesKey = JSON.stringify(lines);
      if (!state.marks || state.checked !== linesKey) {
        const check = await post('/order/api/check', { code, lines });
        if (!check.ok) throw check;
        state.marks = {
          beyondStock: check.value.beyondStock === true,
          overLimit: check.value.overLimit === true,
        };
        state.checked = linesKey;
        if (state.marks.beyondStock || state.marks.overLimit) {
          state.busy = false;
          draw();
          return;
        }
      }
      if (!state.requestId) state.requestId = newRequestId();
      const answer = await post('/order/api/order', {
        code,
        lines,
        notes: state.notes,
        requestId: state.requestId,
      });
      if (!answer.ok) throw answer;
      state.sent = answer.value.number;
      state.qty.clear();
      state.notes = '';
      orderChanged();
    } catch (failure) {
      const value = failure && typeof failure === 'object' && 'value' in failure ? failure.value : null;
      if (value && value.code === 'link_inactive') state.problem = 'inactive';
      else state.error = refusalOf(value);
    }
    state.busy = false;
    draw();
  }

  /** Keeps the quantity as counted (a whole number from 0 to the most), and shows that in its box. */
  function setQty(key, qty, input) {
    const counted = Math.max(0, Math.min(MAX_QTY, Math.floor(Number(qty) || 0)));
    if ((state.qty.get(key) || 0) !== counted) orderChanged();
    state.qty.set(key, counted);
    // An empty box (or one half typed, such as "-") is left as it is until what is typed is a number.
    if (input && input.value !== '' && input.value !== String(counted)) input.value = String(counted);
  }

  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-do]') : null;
    if (!target) return;
    const what = target.getAttribute('data-do');
    const key = target.getAttribute('data-key') || '';
    if (what === 'lang') {
      state.lang = state.lang === 'ar' ? 'en' : 'ar';
      try {
        localStorage.setItem(LANG_KEY, state.lang);
      } catch {
        // The choice lasts until the page is closed.
      }
      draw();
    } else if (what === 'less' || what === 'more') {
      const input = root.querySelector(`input[data-key="${CSS.escape(key)}"]`);
      setQty(key, (state.qty.get(key) || 0) + (what === 'more' ? 1 : -1), input);
      refreshFigures();
    } else if (what === 'send') {
      if (!state.busy) void sendOrder();
    } else if (what === 'again') {
      state.sent = '';
      draw();
    }
  });

  root.addEventListener('input', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    if (target.id === 'order-search') {
      state.search = target.value;
      const list = root.querySelector('.products');
      if (list) list.replaceWith(productList());
    } else if (target.id === 'order-notes') {
      if (state.notes !== target.value) state.requestId = '';
      state.notes = target.value;
    } else if (target.hasAttribute('data-key')) {
      setQty(target.getAttribute('data-key'), target.value, target);
      refreshFigures();
    }
  });

  window.addEventListener('hashchange', () => location.reload());
  draw();
  void load();
})();
