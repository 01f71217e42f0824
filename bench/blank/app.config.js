// The blank app the start-up benchmark measures the app against: the app's web settings, nothing else.
const { expo } = require('../../app.json');

module.exports = () => ({ name: 'Blank', slug: 'valdorn-bench-blank', web: expo.web });
