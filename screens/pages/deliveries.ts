// Deliveries and backorders (page `deliveries`): the delivery tag of every document row, the delivery
// block of the document window, and the sales terminal's rep select, delivery box and order loading.
import { Pages } from '../state.ts';
import { deliveriesPage } from './deliveries/deliveries-page.ts';
import { deliveryBlock } from './deliveries/delivery-block.ts';
import { deliveryTag } from './deliveries/delivery-tag.ts';
import './deliveries/sell-extras.ts';
import { DocHooks } from './orders.ts';

Pages.deliveries = { render: deliveriesPage };
DocHooks.deliveryTag = deliveryTag;
DocHooks.deliveryBlock = deliveryBlock;

export { deliveryBlock } from './deliveries/delivery-block.ts';
export { DELIVERY_STATUS, deliveryTag } from './deliveries/delivery-tag.ts';
export { cartExtras, cartRep, sellExtras } from './deliveries/sell-extras.ts';
