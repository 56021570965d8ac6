export * from './cards.ts';
export * from './card_marker_codes.ts';
export * from './island_themes.ts';
export * from './shared_texts.ts';
export * from './mobile_props.ts';
