// Spreadsheet import of products, customers and suppliers: the import buttons of their pages, the
// preview of a chosen file, the template and the run. Loads after the pages whose buttons it fills.
import { IMPORT_KINDS, type ImportKind } from '../../data/spreadsheet-import.ts';
import { icon } from '../icons.ts';
import { t } from '../lang.ts';
import { Actions } from '../state.ts';
import { CustomerHooks } from './customers/hooks.ts';
import { openImport, saveTemplate } from './import/import-preview.ts';
import { lastImport, saveRefused, showResult } from './import/import-result.ts';
import { runImport, stopImport } from './import/import-run.ts';
import { mayImport } from './import/import-state.ts';
import { exportParties } from './import/party-export.ts';
import { ProductHooks } from './products/product-hooks.ts';

function kindOf(arg: string): ImportKind | null {
  return (IMPORT_KINDS as readonly string[]).includes(arg) ? (arg as ImportKind) : null;
}

/**
 * The "Import from Excel" button of an import kind, for a person who may import it; for customers and
 * suppliers also "Export CSV", the file the import brings back onto the same records.
 */
export function importButtons(kind: ImportKind): string {
  if (!mayImport(kind)) return '';
  const exported =
    kind === 'product'
      ? ''
      : `<button type="button" class="btn small" data-act="import-export:${kind}">${icon('download', 18)}${t('Export CSV', 'تصدير CSV')}</button>`;
  // The list of the last import stays at hand after its window was closed: its refused rows can still be saved.
  const last =
    lastImport()?.kind === kind
      ? `<button type="button" class="btn small" data-act="import-last">${icon('refresh', 18)}${t('Last import', 'آخر استيراد')}</button>`
      : '';
  return `${last}${exported}<button type="button" class="btn small" data-act="import-open:${kind}">${icon('upload', 18)}${t('Import from Excel', 'استيراد من Excel')}</button>`;
}

ProductHooks.importButton = importButtons;
CustomerHooks.importButtons = () => importButtons('customer');

Actions['import-open'] = async (arg) => {
  const kind = kindOf(arg);
  if (kind) await openImport(kind);
};
Actions['import-template'] = async (arg) => {
  const kind = kindOf(arg);
  if (kind) await saveTemplate(kind);
};
Actions['import-export'] = async (arg) => {
  const kind = kindOf(arg);
  if (kind && kind !== 'product') await exportParties(kind);
};
Actions['import-run'] = () => runImport();
Actions['import-save-refused'] = () => saveRefused();
Actions['import-last'] = () => showResult();
Actions['import-stop'] = () => stopImport();
