import type { InitSettingPurchaseItems } from './entities/init_setting_entity';

/**
 * One purchasable item as the payment sheet and the exposure screen show it, taken from a purchase
 * item of the init settings.
 */
export class PaymentItemModel {
  constructor(
    /** The price as shown. */
    readonly displayPrice: string | undefined,
    /** The second price text (before discount). */
    readonly originalDisplayPrice: string | undefined,
    /** Coins, months (1188 for permanent membership) or the exposure duration; the screens key items by it. */
    readonly monthNum: number | undefined,
    /** The product id sent with the order. */
    readonly itemId: string | undefined,
    /** The title: the item's `itemTags` on the payment sheet, its `itemName` on the exposure screen. */
    readonly itemName: string | undefined,
  ) {}
}

const orUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

/**
 * The stored purchase items of `itemType` filed by the decimal text of `monthNum` (the first with a
 * text wins), taken under `keys` in order; a key without an item is left out. `title` picks the text a
 * card or tile shows as its title. Any `platform` counts.
 */
export function fileItemsByMonthNum(
  purchaseItems: readonly InitSettingPurchaseItems[] | null | undefined,
  itemType: string,
  keys: readonly string[],
  title: (item: InitSettingPurchaseItems) => string | null | undefined,
): PaymentItemModel[] {
  const filed = new Map<string, PaymentItemModel>();
  for (const item of purchaseItems ?? []) {
    if (item.itemType !== itemType || typeof item.monthNum !== 'number') continue;
    const key = String(item.monthNum);
    if (filed.has(key)) continue;
    filed.set(key, new PaymentItemModel(orUndefined(item.displayPrice), orUndefined(item.originalDisplayPrice), item.monthNum, orUndefined(item.itemId), orUndefined(title(item))));
  }
  return keys.flatMap((key) => filed.get(key) ?? []);
}
