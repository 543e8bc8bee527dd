/** The lines of the install help, chosen by the platform's user-agent text. */
export function installInstructions(userAgent: string): string[] {
  if (/iPad|iPhone|iPod/.test(userAgent)) {
    return [
      'En iPhone:',
      "1. Toca el botón 'Compartir' (icono cuadrado con flecha).",
      "2. Selecciona 'Añadir a pantalla de inicio'.",
    ];
  }
  return ['En Android:', '1. Toca los 3 puntos de Chrome.', "2. Selecciona 'Instalar aplicación'."];
}
