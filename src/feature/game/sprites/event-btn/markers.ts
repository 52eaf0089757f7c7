// The eight markers the game root places on the map.
export { PlugOffBtn } from '../../mini-game/plug-off/plug-off-btn';
export { SunPowerBtn } from '../../mini-game/sun-power/sun-power-btn';
export { WindPowerBtn } from '../../mini-game/wind-power/wind-power-btn';
export { TrashBtn } from '../../mini-game/trash/trash-btn';
export { TreeBtn } from '../../mini-game/tree/tree-btn';
export { WaterOffBtn } from '../../mini-game/water-off/water-off-btn';
export { BuyNecessityBtn } from './buy-necessity-btn';
export { PolicyBtn } from './policy-btn';
export type { EventBtn } from './event-btn';
