// The document directory's contract, run against the phone variant over a fake of expo-file-system on
// real files.
import { fileSystemContract } from './fileSystem.contract';
import { fileSystem } from '../../platform/fileSystem.native';

jest.mock('expo-file-system', () => jest.requireActual('./expoFileSystem.fake'));

it.each(Object.entries(fileSystemContract))('fileSystem (phone): %s', (_name, run) =>
  run(fileSystem),
);
