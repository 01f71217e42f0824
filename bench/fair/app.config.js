// The fair baseline the start-up benchmarks measure the app against: the app's web settings, nothing else.
const { expo } = require('../../app.json');

module.exports = () => ({ name: 'Fair', slug: 'valdorn-bench-fair', web: expo.web });
