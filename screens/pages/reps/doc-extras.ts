// The facts of a document that no other block of the document window shows, on one line.
import type { DocumentRecord, ExtraCost } from '../../../data/types.ts';
import { fmt, money, qtyText } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { rec } from '../../pieces.ts';

/** The rep, the foreign currency and rate, the import costs, the ordering-portal mark; nothing when none applies. */
export function docExtrasBlock(d: DocumentRecord): string {
  const body = d.doc ?? {};
  const facts: string[] = [];
  if (body.repId) {
    const rep = rec('rep', body.repId);
    facts.push(
      `<span class="fact">${icon('user', 16)}${t('Rep', 'المندوب')}: <strong>${rep ? esc(rep.name) : '—'}</strong></span>`,
    );
  }
  if (body.currency) {
    const code = `<strong class="latin">${esc(body.currency)}</strong>`;
    let fact = `${t('Bought in', 'بعملة')} ${code} · ${t('rate', 'السعر')} <span class="num">${esc(qtyText(body.rate))}</span>`;
    if (Number(body.foreignTotal)) {
      fact += ` · <span class="num">${esc(fmt(body.foreignTotal, String(body.currency ?? '')))}</span> <span class="latin">${esc(body.currency)}</span>`;
    }
    facts.push(`<span class="fact">${fact}</span>`);
  }
  const extras = Array.isArray(body.extras) ? (body.extras as Partial<ExtraCost>[]) : [];
  if (extras.length) {
    const costs = extras.map((x) => `${esc(x?.name)} ${money(x?.amount)}`).join(' · ');
    facts.push(`<span class="fact">${t('Import costs', 'تكاليف الاستيراد')}: ${costs}</span>`);
  }
  if (body.portal) {
    facts.push(
      `<span class="tag blue">${t('Sent by the customer from the ordering portal', 'أرسله العميل من بوابة الطلبات')}</span>`,
    );
  }
  return facts.length ? `<div class="doc-extras row wrap">${facts.join('')}</div>` : '';
}
