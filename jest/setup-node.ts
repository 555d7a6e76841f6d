// Logic tests talk to real loopback servers; nothing device-side is loaded here.
process.env.EXPO_PUBLIC_API_BASE_URL ??= 'http://127.0.0.1:1';

// Debug lines carry no behaviour; tests that check one spy on console.log themselves.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
