// Wrong-way imports that are still allowed until their code moves (see eslint-layers.js).
// File → the specifiers it may still import the wrong way, exactly as written. The list only
// shrinks: an entry that no longer matches a wrong-way import fails lint, and
// scripts/eslint-layers.test.ts fails for an entry whose file is gone. Never add to it.
module.exports = {};
