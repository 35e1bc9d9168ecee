// happy-dom has no canvas; the loading animation's player asks for one when it loads.
HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {} })) as never
