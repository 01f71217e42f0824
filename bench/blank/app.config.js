// The blank app the start-up benchmarks measure the app against: the app's web settings, nothing else.
const { expo } = require('../../app.json');

module.exports = () => ({ name: 'Blank', slug: 'valdorn-bench-blank', web: expo.web });
