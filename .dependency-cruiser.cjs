// dependency-cruiser's rules: the layers and feature boundaries of tools/lint/boundaries.cjs.
module.exports = require('./tools/lint/boundaries.cjs').config;
