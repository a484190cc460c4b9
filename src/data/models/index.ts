/** The records, enumerations and table registries of the data layer. */
export * from './columns';
