import type { Id, MenuCategory, MenuItem, MenuReply } from '../../../core';

/** The menu's categories; a reply without a list has none. */
export const categoriesOf = (menu: MenuReply | null | undefined): MenuCategory[] =>
  Array.isArray(menu?.categories) ? menu.categories : [];

export const firstCategoryId = (menu: MenuReply | null | undefined): Id | null =>
  categoriesOf(menu)[0]?.id ?? null;

/** The dishes shown for a category: those not marked unavailable, in the menu's order. */
export function shownItems(menu: MenuReply | null | undefined, categoryId: Id | null): MenuItem[] {
  const category = categoriesOf(menu).find((c) => c.id === categoryId);
  const items = Array.isArray(category?.items) ? category.items : [];
  return items.filter((item) => item.isAvailable !== false);
}
