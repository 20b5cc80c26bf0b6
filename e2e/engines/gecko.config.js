// Builds the Gecko lane's config from the shared factory in ./config.
module.exports = require('./config')('gecko', 'Gecko', 'magenta');
