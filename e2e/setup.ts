// A journey loads a page, signs in and waits on real requests; the default 5 s is far too short.
jest.setTimeout(120000);
