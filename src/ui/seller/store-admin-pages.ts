// The pages of running the store (its settings, the seller accounts, a seller's own password) as one lazy
// chunk: the route table names each chunk file in the entry, and three small chunks cost the first download
// three more names where one does.
export { ChangePasswordScreen } from './change-password-screen.tsx';
export { SellersScreen } from './sellers-screen.tsx';
export { StoreSettingsScreen } from './store-settings-screen.tsx';
