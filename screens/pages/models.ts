// Business types and clothing models: the business type setting, models with their sizes, colours and
// size runs, each size and colour an ordinary product (a variant), and picking them through the grid.
import './models/style-picks.ts';

export { BUSINESS_TYPE_NAMES, businessType, businessTypeName, isClothing } from './models/business-type.ts';
export { collapseStyles, stylePick } from './models/style-picks.ts';
export { colorCount, modelVariants, sname, styleOf, styleStock, styles } from './models/style-read.ts';
