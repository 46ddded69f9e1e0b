// The calls behind running the store from the app (its settings, its categories, the seller accounts), one
// object over the shared transport. It travels in its own chunk with the call files it uses, loaded by
// `StoreApi.admin()` when a seller first opens one of those screens.
import type { ApiTransport } from './api-transport.ts';
import * as accounts from './account-calls.ts';
import * as categories from './category-calls.ts';
import * as settings from './store-admin-calls.ts';
import type { CategoryTree } from '../store/category-tree.ts';
import type { IssuedPassword, SellerAccount } from '../store/seller-account.ts';
import type { StoreSettings } from '../store/store-settings.ts';

export class StoreAdmin {
  private readonly _transport: ApiTransport;

  constructor(transport: ApiTransport) {
    this._transport = transport;
  }

  // ---- the store's settings
  async storeSettings(): Promise<StoreSettings> {
    return settings.storeSettings(this._transport);
  }

  async setStoreWhatsapp(number: string): Promise<StoreSettings> {
    return settings.setStoreWhatsapp(this._transport, number);
  }

  async addExchangeRate(usdToCupCents: number, from?: Date): Promise<StoreSettings> {
    return settings.addExchangeRate(this._transport, usdToCupCents, from);
  }

  async setOrderHold(hours: number): Promise<StoreSettings> {
    return settings.setOrderHold(this._transport, hours);
  }

  async setPhoneLimits(
    ordersPerPhone: number,
    windowMinutes: number,
    maxUnits: number,
  ): Promise<StoreSettings> {
    return settings.setPhoneLimits(this._transport, ordersPerPhone, windowMinutes, maxUnits);
  }

  // ---- the category tree

  async categoryTree(): Promise<CategoryTree> {
    return categories.categoryTree(this._transport);
  }

  async addCategory(name: string, parentId?: number): Promise<CategoryTree> {
    return categories.addCategory(this._transport, name, parentId);
  }

  async renameCategory(id: number, name: string): Promise<CategoryTree> {
    return categories.renameCategory(this._transport, id, name);
  }

  async moveCategory(id: number, parentId: number | undefined): Promise<CategoryTree> {
    return categories.moveCategory(this._transport, id, parentId);
  }

  async reorderCategory(id: number, step: -1 | 1): Promise<CategoryTree> {
    return categories.reorderCategory(this._transport, id, step);
  }

  async setCategoryHidden(id: number, hidden: boolean): Promise<CategoryTree> {
    return categories.setCategoryHidden(this._transport, id, hidden);
  }

  async deleteCategory(id: number, moveProductsTo?: number): Promise<CategoryTree> {
    return categories.deleteCategory(this._transport, id, moveProductsTo);
  }

  // ---- seller accounts

  /** The signed-in seller's own account: whether they are the owner, and must change their password. */
  async myAccount(): Promise<SellerAccount> {
    return accounts.myAccount(this._transport);
  }

  async sellerAccounts(): Promise<SellerAccount[]> {
    return accounts.sellerAccounts(this._transport);
  }

  async addSeller(username: string, displayName: string): Promise<IssuedPassword> {
    return accounts.addSeller(this._transport, username, displayName);
  }

  async resetSellerPassword(sellerId: string): Promise<IssuedPassword> {
    return accounts.resetSellerPassword(this._transport, sellerId);
  }

  async setSellerActive(sellerId: string, active: boolean): Promise<SellerAccount> {
    return accounts.setSellerActive(this._transport, sellerId, active);
  }

  async setSellerOwner(sellerId: string, owner: boolean): Promise<SellerAccount> {
    return accounts.setSellerOwner(this._transport, sellerId, owner);
  }

  async changeOwnPassword(password: string): Promise<void> {
    return accounts.changeOwnPassword(this._transport, password);
  }
}
