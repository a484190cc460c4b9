/** The shared views and their helpers. */
export * from './colors';
export * from './unit-color';
export * from './category-visual';
export * from './month-labels';
export * from './empty-state';
export * from './headers';
export * from './status-pill';
export * from './money-text';
export * from './unit-badges';
export * from './category-avatar';
export * from './month-strip';
export * from './skeleton-list';
export * from './desktop-shortcuts';
export * from './export-buttons-bar';
export * from './fit-text';
export * from './jalali-calendar';
export * from './jalali-date-picker';
