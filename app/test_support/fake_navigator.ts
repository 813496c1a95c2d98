/**
 * A navigator for controller tests: pages are names on a stack, and every call is
 * recorded ("replace /state", "replaceAll /first_home", "pop"). The last page is never popped.
 */
export function fakeNavigator(stack: string[]) {
  const calls: string[] = [];
  return {
    calls,
    stack,
    get current(): { name: string } | undefined {
      return stack.length > 0 ? { name: stack[stack.length - 1] } : undefined;
    },
    push: async (path: string) => void (calls.push(`push ${path}`), stack.push(path)),
    replace: async (path: string) => void (calls.push(`replace ${path}`), stack.splice(-1, 1, path)),
    replaceAll: async (path: string) => void (calls.push(`replaceAll ${path}`), stack.splice(0, stack.length, path)),
    pop: async () => void (calls.push('pop'), stack.length > 1 && stack.pop()),
    idle: async () => {},
  };
}
