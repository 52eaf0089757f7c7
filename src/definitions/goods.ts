/**
 * The store's goods in store order: the key in a room's `groceryList`, the stem of the store
 * picture and translation keys, the price of one purchase and the pollution it adds.
 */
export const GOODS = [
  { code: 'goodClothes', price: 160, pollution: 15 },
  { code: 'badClothes', price: 40, pollution: 30 },
  { code: 'goodFood', price: 190, pollution: 12 },
  { code: 'badFood', price: 70, pollution: 25 },
  { code: 'goodAir', price: 220, pollution: 8 },
  { code: 'badAir', price: 100, pollution: 20 },
  { code: 'goodWater', price: 250, pollution: 5 },
  { code: 'badWater', price: 130, pollution: 18 },
] as const;

export type GoodCode = (typeof GOODS)[number]['code'];
export type Good = (typeof GOODS)[number];

export const GOOD_CODES: readonly GoodCode[] = GOODS.map((g) => g.code);
