// The contract page is built with the app's own configuration, build settings included.
const appConfig = require('../../app.config.js');
const { expo } = require('../../app.json');

module.exports = () => appConfig({ config: { ...expo, name: 'Valdorn platform contracts' } });
