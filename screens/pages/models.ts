// Business types and clothing models: the business type setting, models with their sizes, colours and
// size runs, each size and colour an ordinary product (a variant), and picking them through the grid.
import { Actions, Forms, Hooks } from '../state.ts';
import { businessTypeName } from './models/business-type.ts';
import {
  addRun,
  MODEL_FORM,
  openModelForm,
  presetSizes,
  redrawModelForm,
  removeRun,
  saveModelForm,
} from './models/model-form.ts';
import { openCodes, openModel, saveCodesCsv } from './models/model-window.ts';
import { modelsList } from './models/models-list.ts';
import {
  applyRun,
  cancelGrid,
  chooseRun,
  finishGrid,
  openGrid,
  runColour,
  runTimes,
  typeCell,
} from './models/size-grid.ts';
import './models/style-picks.ts';
import { businessTypeSetting, setBusinessType } from './models/type-setting.ts';
import { ProductHooks } from './products/product-hooks.ts';

// The wrapper passes no argument on, so the name is that of the view's own business type, whatever
// the hook is called with.
Hooks.businessTypeName = () => businessTypeName();
Hooks.businessTypeSetting = businessTypeSetting;
ProductHooks.modelsList = modelsList;

/**
 * Takes the value of a select as well as an input; a null element, or one without a `value`, gives
 * empty text.
 */
function typed(el: HTMLElement | null): string {
  return el && 'value' in el ? String((el as HTMLInputElement).value) : '';
}

Actions['set-btype'] = (_arg, el) => setBusinessType(typed(el));
// An empty id, as in `model-edit:`, opens the form for a new model.
Actions['model-edit'] = (id) => openModelForm(id);
Actions['mf-preset'] = (at) => presetSizes(at);
Actions['mf-redraw'] = () => redrawModelForm();
Actions['mf-run-add'] = () => addRun();
Actions['mf-run-del'] = (at) => removeRun(at);
// `MODEL_FORM` is also what the form writes into its `data-form`, so the two must stay the same
// for a submit to reach the save.
Forms[MODEL_FORM] = () => saveModelForm();
Actions['model-open'] = (id) => openModel(id);
Actions['model-codes'] = (id) => openCodes(id);
Actions['model-codes-csv'] = (id) => saveCodesCsv(id);
// The argument holds the purpose and the model id together, for example `sell:m1`.
Actions.grid = (arg) => openGrid(arg);
// The key is the colour's position and then the size's, both from 0: with Black first and sizes S
// M L XL, `0:1` is the Black M cell.
Actions['grid-cell'] = (key, el) => typeCell(key, el);
Actions['grid-run'] = (_arg, el) => chooseRun(el);
Actions['grid-runqty'] = (_arg, el) => runTimes(el);
Actions['grid-runcolor'] = (_arg, el) => runColour(el);
Actions['grid-apply'] = () => applyRun();
Actions['grid-done'] = () => finishGrid();
Actions['grid-cancel'] = () => cancelGrid();

export { BUSINESS_TYPE_NAMES, businessType, businessTypeName, isClothing } from './models/business-type.ts';
export { type ModelForm, readModelForm, SIZE_PRESETS } from './models/model-form.ts';
export { stockGrid } from './models/model-window.ts';
export { modelsList } from './models/models-list.ts';
export type { SizeGrid } from './models/size-grid.ts';
export { collapseStyles, stylePick } from './models/style-picks.ts';
export { colorCount, modelVariants, sname, styleOf, styleStock, styles } from './models/style-read.ts';
