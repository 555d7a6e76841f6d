// What the bundler's env module gives the app: the process environment.
module.exports = { env: process.env };
