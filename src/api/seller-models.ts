// The readers of the seller's answers (orders, products, stock, income), loaded with the first seller call
// so a customer's first screen does not download them.
export { Order, OrderListItem, newOrderJson } from '../orders/order.ts';
export { ProductDraft, categoryOptions, readCategoryRows } from '../products/product-draft.ts';
export { StockFacets, StockPage, pendingCount } from '../products/stock-browse.ts';
export { IncomeReport } from '../income/income.ts';
export { StoreSettings } from '../store/store-settings.ts';
export { CategoryTree } from '../store/category-tree.ts';
export { IssuedPassword, SellerAccount } from '../store/seller-account.ts';
