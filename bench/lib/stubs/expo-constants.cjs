'use strict';
// Outside a build there is no app config: the app falls back to its default settings.
exports.default = { expoConfig: null };
exports.__esModule = true;
