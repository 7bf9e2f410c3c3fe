// Practical exams: schedule a student's exam, record its result (which uses up one vehicle rental on the
// backend) or cancel it. A panel module loaded after the sign-in, on the panel pages and the standalone
// instructor page.
import { abrirParaAluno, abrirTodos, iniciar } from './abrir.ts';

if (!window.OravoExamsRentals) {
  const modulo = { open: abrirTodos, openForStudent: abrirParaAluno };
  window.OravoExamsRentals = modulo;

  const tentar = () => void iniciar();
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', tentar, { once: true });
  else tentar();
  // A page may publish its client or its session after this script ran: the start-up is tried again then.
  document.addEventListener('oravo-authenticated', tentar);
  document.addEventListener('oravo-client-ready', tentar);
}
