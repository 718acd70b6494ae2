/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The shipped bank's parts are dynamic imports for the bundler; Node's jest has no dynamic import.
jest.mock('./src/data/repositories/shippedBankParts', () => ({
  importGradePart: (grade) =>
    grade >= 1 && grade <= 8
      ? Promise.resolve({ default: require(`./src/data/bank/grade-${grade}.json`) })
      : Promise.reject(new Error(`no shipped bank for grade ${grade}`)),
}));
