// The app's OkHttp client on Android, as the native project's MainApplication builds it:
// React Native's own builder, without a cache (React Native's default keeps 10 MB on disk)
// and without following redirects (OkHttp would resend every header but Authorization,
// the API key too, to whatever address a redirect names).
export const ANDROID_CLIENT =
  'OkHttpClientProvider.createClientBuilder().followRedirects(false).followSslRedirects(false).build()';
