/**
 * The folder, beside the compiled server, of an embedded database made and
 * migrated at build time: a new data folder starts as a copy of it.
 */
export const PGLITE_TEMPLATE = 'pglite-template'
