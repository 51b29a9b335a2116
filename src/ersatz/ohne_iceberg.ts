/**
 * Stands in for the Iceberg catalogue library in the web build (see metro.config.js): the storage
 * client reaches it only for analytics buckets, which the app never opens; doing so fails loudly.
 */
export class IcebergRestCatalog {
  constructor() {
    throw new Error('Analyse-Buckets sind in dieser App nicht enthalten');
  }
}
