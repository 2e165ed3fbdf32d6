// The slide-out menu's state: one visibility flag per flagged item of the menu table, switched by role.
import { computed, reactive, type ComputedRef } from 'vue';
import type { Menu } from './context';
import type { MenuItemDef } from '../../vortix.config';

export interface MenuEntry {
  /** Position in the menu table. */
  index: number;
  title: string;
  view: string;
  icon: string;
}

export interface MenuModel extends Menu {
  /** Flags of the flagged items by table position (items without a flag have none here). */
  readonly flags: Readonly<Record<number, boolean>>;
  /** The items listed now, in table order. */
  readonly visible: ComputedRef<MenuEntry[]>;
  setVisible(index: number, value: boolean): void;
}

export function viewOfAddress(address: string): string {
  return address.startsWith('#') ? address.slice(1) : address;
}

export function createMenu(items: readonly MenuItemDef[]): MenuModel {
  const flags = reactive<Record<number, boolean>>({});
  items.forEach((item, index) => {
    if (item.visibility) flags[index] = item.visibility.atStart;
  });

  const visible = computed(() =>
    items.flatMap((item, index): MenuEntry[] =>
      item.visibility && !flags[index] ? [] : [{ index, title: item.title, view: viewOfAddress(item.opens), icon: item.icon }],
    ),
  );

  return {
    flags,
    visible,
    setVisible(index, value) {
      if (!(index in flags)) throw new Error(`Menu item ${index} has no visibility flag`);
      flags[index] = value;
    },
    applyRole(role) {
      items.forEach((item, index) => {
        if (item.visibility) flags[index] = role === 1 ? item.visibility.role1 : item.visibility.role2;
      });
    },
  };
}
