'use strict';
// The Hermes benchmarks write no files: the test platform's documents are never reached there.
exports.createNodeDocuments = () => null;
