module.exports = function (api) {
  // The bundler splits each import() into a file of its own; under Jest it becomes a require behind a
  // promise.
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
