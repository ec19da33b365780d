// Test-only: happy-dom answers '' from Node.prototype's nodeName getter and keeps the
// real name on subclasses. DOMPurify reads that getter directly, as a browser allows,
// so without this every element looks nameless to it under happy-dom.

const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (base?.get && base.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (d?.get) return d.get.call(this) as string
      }
      return base.get!.call(this) as string
    },
  })
}

export {}
