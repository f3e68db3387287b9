// jest-expo's stand-in for the native image loader answers by callback, while React Native 0.86 asks
// it for a promise and fails. Here a picture's size is never known unless a test gives it.
import { Image } from 'react-native';

jest.spyOn(Image, 'getSize').mockImplementation(() => {});
