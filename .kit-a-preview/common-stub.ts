export const common = {
  navbar: { top: 26, height: 30, width: 0 },
  msg: (t: string) => console.log('msg', t),
  tohome: () => console.log('tohome'),
  back: () => console.log('back'),
}
