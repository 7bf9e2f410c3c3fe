import { el } from '../../lib/dom.ts';
import { minusculas } from '../forms.ts';
import { painel } from '../state.ts';

/**
 * Puts a search by name or phone right before the form's student select; the select then offers the
 * students that match. Installed once per form.
 */
export function configurarBuscaAlunoAgendamento(
  form: HTMLFormElement,
  nomeSelect: string,
  idCampo: string,
): void {
  const select = [...form.querySelectorAll('select')].find((s) => s.name === nomeSelect);
  if (!select || document.getElementById(idCampo)) return;
  const rotulo = 'Buscar aluno por nome ou telefone';
  const busca = el('input', {
    type: 'search',
    id: idCampo,
    class: 'campo-busca-aluno',
    placeholder: rotulo,
    'aria-label': rotulo,
    autocomplete: 'off',
  });
  select.before(busca);
  const preencher = () => {
    const termo = minusculas(busca.value.trim());
    const escolhido = select.value;
    const alunos = painel.db.alunos.filter((a) =>
      minusculas(`${a.nome ?? ''} ${a.telefone ?? ''}`).includes(termo),
    );
    select.replaceChildren(
      el('option', { value: '', text: 'Selecione o aluno' }),
      ...alunos.map((a) =>
        el('option', { value: String(a.id), text: a.telefone ? `${a.nome} · ${a.telefone}` : a.nome }),
      ),
    );
    select.value = alunos.some((a) => String(a.id) === escolhido) ? escolhido : '';
  };
  busca.addEventListener('input', preencher);
  preencher();
}
