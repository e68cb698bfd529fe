export {
  FANTASY_ASSET_ROOT,
  FANTASY_TILE_SIZE,
  FantasyAsset,
  FantasyAssetFormatError,
  type FantasyAssetInit,
  type FantasyAssetJson,
  FantasyAssetTileRect,
} from './fantasy-asset';
export {
  FantasyAssetCatalog,
  type FantasyAssetCatalogInit,
  type FantasyAssetCatalogJson,
} from './fantasy-asset-catalog';
export {
  type FantasyAssetCategory,
  FantasyTheme,
  type FantasyThemeInit,
  type FantasyThemeJson,
} from './fantasy-theme';
export { type ChallengeClock, LocalLevelCatalog } from './level-catalog';
export { LocalLevel, type LocalLevelFlags, LocalLevelKind } from './level-local';
