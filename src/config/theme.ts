// App colours shared by screens and the kit.
export const theme = Object.freeze({
  primary: '#005fb9',
  accent: '#007AFF',
  text: '#333333',
  textMuted: '#999999',
  border: 'rgba(0,0,0,0.4)',
  background: '#F8F8F8',
  surface: '#FFFFFF',
  danger: '#e54d42',
  warning: '#f37b1d',
  success: '#39b54a',
})
export type Theme = typeof theme
export default theme
