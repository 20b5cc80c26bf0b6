// Builds WebKit's configuration by calling the factory in ./config.
module.exports = require('./config')('webkit', 'WebKit', 'cyan');
