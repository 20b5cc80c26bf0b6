// The setting that names the path under its host a web build is made for.
// Plain CommonJS: the build's settings reader (config/publicEnv.js) reads it,
// and the page names it when it finds its scripts are not where it is served.
// @ts-check
'use strict';

const BASE_URL_VARIABLE = /** @type {const} */ ('TRAMIK_BASE_URL');

module.exports = { BASE_URL_VARIABLE };
