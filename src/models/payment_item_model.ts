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
