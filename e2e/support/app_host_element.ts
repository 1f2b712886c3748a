// The element the app renders into, made before the app's start-up module runs (a probe page has none).
if (!document.getElementById('app')) {
  const host = document.createElement('div');
  host.id = 'app';
  document.body.append(host);
}
