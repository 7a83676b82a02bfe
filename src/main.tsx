// Entry point of the browser and device targets; the screens replace this.
export {};
