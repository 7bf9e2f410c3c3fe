// Generated from db/migrations by scripts/gen-db-types.ts (npm run types). Do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  __InternalSupabase: { PostgrestVersion: '12' };
  public: {
    Tables: {
      ai_requests: {
        Row: {
          atendimento_status: 'pendente' | 'em_atendimento' | 'concluido' | 'cancelado';
          canal: string;
          created_at: string;
          dados_propostos: Json;
          id: string;
          nome_solicitante: string | null;
          owner_id: string;
          telefone_solicitante: string | null;
          tipo_solicitacao: string;
          updated_at: string;
        };
        Insert: {
          atendimento_status?: 'pendente' | 'em_atendimento' | 'concluido' | 'cancelado';
          canal?: string;
          created_at?: string;
          dados_propostos?: Json;
          id?: string;
          nome_solicitante?: string | null;
          owner_id: string;
          telefone_solicitante?: string | null;
          tipo_solicitacao: string;
          updated_at?: string;
        };
        Update: {
          atendimento_status?: 'pendente' | 'em_atendimento' | 'concluido' | 'cancelado';
          canal?: string;
          created_at?: string;
          dados_propostos?: Json;
          id?: string;
          nome_solicitante?: string | null;
          owner_id?: string;
          telefone_solicitante?: string | null;
          tipo_solicitacao?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      app_settings: {
        Row: {
          aluguel_veiculo_preco: number;
          cartao_moto_pista_preco: number;
          contratante_celular: string | null;
          contratante_documento: string | null;
          contratante_endereco: string | null;
          contratante_estado_civil: string | null;
          contratante_nacionalidade: string | null;
          contratante_nome: string | null;
          contratante_profissao: string | null;
          cor_principal: string | null;
          cor_secundaria: string | null;
          created_at: string;
          exame_medico_preco: number;
          exame_psicotecnico_preco: number;
          id: string;
          logo_url: string | null;
          nome_empresa: string | null;
          owner_id: string;
          taxa_direcao_detran_preco: number;
          taxa_inscricao_detran_preco: number;
          taxa_legislacao_detran_preco: number;
        };
        Insert: {
          aluguel_veiculo_preco?: number;
          cartao_moto_pista_preco?: number;
          contratante_celular?: string | null;
          contratante_documento?: string | null;
          contratante_endereco?: string | null;
          contratante_estado_civil?: string | null;
          contratante_nacionalidade?: string | null;
          contratante_nome?: string | null;
          contratante_profissao?: string | null;
          cor_principal?: string | null;
          cor_secundaria?: string | null;
          created_at?: string;
          exame_medico_preco?: number;
          exame_psicotecnico_preco?: number;
          id?: string;
          logo_url?: string | null;
          nome_empresa?: string | null;
          owner_id?: string;
          taxa_direcao_detran_preco?: number;
          taxa_inscricao_detran_preco?: number;
          taxa_legislacao_detran_preco?: number;
        };
        Update: {
          aluguel_veiculo_preco?: number;
          cartao_moto_pista_preco?: number;
          contratante_celular?: string | null;
          contratante_documento?: string | null;
          contratante_endereco?: string | null;
          contratante_estado_civil?: string | null;
          contratante_nacionalidade?: string | null;
          contratante_nome?: string | null;
          contratante_profissao?: string | null;
          cor_principal?: string | null;
          cor_secundaria?: string | null;
          created_at?: string;
          exame_medico_preco?: number;
          exame_psicotecnico_preco?: number;
          id?: string;
          logo_url?: string | null;
          nome_empresa?: string | null;
          owner_id?: string;
          taxa_direcao_detran_preco?: number;
          taxa_inscricao_detran_preco?: number;
          taxa_legislacao_detran_preco?: number;
        };
        Relationships: [];
      };
      financial_transactions: {
        Row: {
          created_at: string;
          data_movimento: string;
          descricao: string | null;
          id: string;
          owner_id: string;
          sale_id: string | null;
          status: 'confirmado' | 'cancelado';
          student_id: string | null;
          tipo: 'entrada' | 'saida';
          valor: number;
        };
        Insert: {
          created_at?: string;
          data_movimento?: string;
          descricao?: string | null;
          id?: string;
          owner_id?: string;
          sale_id?: string | null;
          status?: 'confirmado' | 'cancelado';
          student_id?: string | null;
          tipo: 'entrada' | 'saida';
          valor: number;
        };
        Update: {
          created_at?: string;
          data_movimento?: string;
          descricao?: string | null;
          id?: string;
          owner_id?: string;
          sale_id?: string | null;
          status?: 'confirmado' | 'cancelado';
          student_id?: string | null;
          tipo?: 'entrada' | 'saida';
          valor?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'financial_transactions_sale_id_owner_id_fkey';
            columns: ['sale_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'sales';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'financial_transactions_student_id_owner_id_fkey';
            columns: ['student_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'students';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      generated_contracts: {
        Row: {
          contract_type: 'aluno' | 'parceiro';
          created_at: string;
          document_html: string;
          id: string;
          owner_id: string;
          partner_id: string | null;
          party_document: string | null;
          party_name: string;
          student_id: string | null;
        };
        Insert: {
          contract_type: 'aluno' | 'parceiro';
          created_at?: string;
          document_html: string;
          id?: string;
          owner_id?: string;
          partner_id?: string | null;
          party_document?: string | null;
          party_name: string;
          student_id?: string | null;
        };
        Update: {
          contract_type?: 'aluno' | 'parceiro';
          created_at?: string;
          document_html?: string;
          id?: string;
          owner_id?: string;
          partner_id?: string | null;
          party_document?: string | null;
          party_name?: string;
          student_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'generated_contracts_partner_id_owner_id_fkey';
            columns: ['partner_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partners';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'generated_contracts_student_id_owner_id_fkey';
            columns: ['student_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'students';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      lessons: {
        Row: {
          created_at: string;
          data_aula: string;
          horario: string | null;
          id: string;
          numero_aula: number | null;
          observacoes: string | null;
          owner_id: string;
          status: 'agendada' | 'realizada' | 'cancelada';
          student_id: string;
          vehicle_id: string | null;
        };
        Insert: {
          created_at?: string;
          data_aula: string;
          horario?: string | null;
          id?: string;
          numero_aula?: number | null;
          observacoes?: string | null;
          owner_id?: string;
          status?: 'agendada' | 'realizada' | 'cancelada';
          student_id: string;
          vehicle_id?: string | null;
        };
        Update: {
          created_at?: string;
          data_aula?: string;
          horario?: string | null;
          id?: string;
          numero_aula?: number | null;
          observacoes?: string | null;
          owner_id?: string;
          status?: 'agendada' | 'realizada' | 'cancelada';
          student_id?: string;
          vehicle_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'lessons_student_id_owner_id_fkey';
            columns: ['student_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'students';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'lessons_vehicle_id_owner_id_fkey';
            columns: ['vehicle_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'vehicles';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      partner_commissions: {
        Row: {
          available_at: string | null;
          base_amount: number;
          commission_amount: number;
          commission_percent: number;
          created_at: string;
          descricao: string;
          id: string;
          lessons_completed: number;
          lessons_required: number;
          owner_id: string;
          paid_at: string | null;
          partner_id: string;
          payout_id: string | null;
          sale_id: string;
          sale_item_id: string;
          status: 'pendente' | 'disponivel' | 'pago' | 'cancelado';
          student_id: string;
        };
        Insert: {
          available_at?: string | null;
          base_amount: number;
          commission_amount: number;
          commission_percent: number;
          created_at?: string;
          descricao: string;
          id?: string;
          lessons_completed?: number;
          lessons_required: number;
          owner_id: string;
          paid_at?: string | null;
          partner_id: string;
          payout_id?: string | null;
          sale_id: string;
          sale_item_id: string;
          status?: 'pendente' | 'disponivel' | 'pago' | 'cancelado';
          student_id: string;
        };
        Update: {
          available_at?: string | null;
          base_amount?: number;
          commission_amount?: number;
          commission_percent?: number;
          created_at?: string;
          descricao?: string;
          id?: string;
          lessons_completed?: number;
          lessons_required?: number;
          owner_id?: string;
          paid_at?: string | null;
          partner_id?: string;
          payout_id?: string | null;
          sale_id?: string;
          sale_item_id?: string;
          status?: 'pendente' | 'disponivel' | 'pago' | 'cancelado';
          student_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'partner_commissions_partner_id_owner_id_fkey';
            columns: ['partner_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partners';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'partner_commissions_payout_id_partner_id_fkey';
            columns: ['payout_id', 'partner_id'];
            isOneToOne: false;
            referencedRelation: 'partner_payouts';
            referencedColumns: ['id', 'partner_id'];
          },
          {
            foreignKeyName: 'partner_commissions_sale_id_owner_id_fkey';
            columns: ['sale_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'sales';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'partner_commissions_sale_item_id_fkey';
            columns: ['sale_item_id'];
            isOneToOne: true;
            referencedRelation: 'sale_items';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'partner_commissions_student_id_owner_id_fkey';
            columns: ['student_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'students';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      partner_link_attempts: {
        Row: {
          account_id: string;
          completed_at: string | null;
          created_at: string;
          expires_at: string;
          id: string;
          owner_id: string;
          partner_id: string;
          status: 'pendente' | 'concluido' | 'substituido';
        };
        Insert: {
          account_id: string;
          completed_at?: string | null;
          created_at?: string;
          expires_at: string;
          id?: string;
          owner_id: string;
          partner_id: string;
          status?: 'pendente' | 'concluido' | 'substituido';
        };
        Update: {
          account_id?: string;
          completed_at?: string | null;
          created_at?: string;
          expires_at?: string;
          id?: string;
          owner_id?: string;
          partner_id?: string;
          status?: 'pendente' | 'concluido' | 'substituido';
        };
        Relationships: [
          {
            foreignKeyName: 'partner_link_attempts_partner_id_owner_id_fkey';
            columns: ['partner_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partners';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      partner_message_recipients: {
        Row: {
          id: string;
          message_id: string;
          owner_id: string;
          partner_id: string;
          read_at: string | null;
        };
        Insert: {
          id?: string;
          message_id: string;
          owner_id: string;
          partner_id: string;
          read_at?: string | null;
        };
        Update: {
          id?: string;
          message_id?: string;
          owner_id?: string;
          partner_id?: string;
          read_at?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'partner_message_recipients_message_id_owner_id_fkey';
            columns: ['message_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partner_messages';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'partner_message_recipients_partner_id_owner_id_fkey';
            columns: ['partner_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partners';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      partner_messages: {
        Row: {
          assunto: string;
          created_at: string;
          id: string;
          mensagem: string;
          owner_id: string;
          publico: 'todos_aprovados' | 'selecionados';
        };
        Insert: {
          assunto: string;
          created_at?: string;
          id?: string;
          mensagem: string;
          owner_id: string;
          publico: 'todos_aprovados' | 'selecionados';
        };
        Update: {
          assunto?: string;
          created_at?: string;
          id?: string;
          mensagem?: string;
          owner_id?: string;
          publico?: 'todos_aprovados' | 'selecionados';
        };
        Relationships: [];
      };
      partner_payouts: {
        Row: {
          amount: number;
          id: string;
          owner_id: string;
          paid_at: string;
          partner_id: string;
          payment_method: 'pix' | 'dinheiro' | 'transferencia' | 'outro';
          received_at: string | null;
          reference: string | null;
        };
        Insert: {
          amount: number;
          id?: string;
          owner_id: string;
          paid_at?: string;
          partner_id: string;
          payment_method: 'pix' | 'dinheiro' | 'transferencia' | 'outro';
          received_at?: string | null;
          reference?: string | null;
        };
        Update: {
          amount?: number;
          id?: string;
          owner_id?: string;
          paid_at?: string;
          partner_id?: string;
          payment_method?: 'pix' | 'dinheiro' | 'transferencia' | 'outro';
          received_at?: string | null;
          reference?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'partner_payouts_partner_id_owner_id_fkey';
            columns: ['partner_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partners';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      partner_quote_items: {
        Row: {
          aulas_contratadas: number;
          descricao: string;
          fixed_item_key: string | null;
          id: string;
          owner_id: string;
          position: number;
          product_id: string | null;
          quantidade: number;
          quote_id: string;
          subtotal: number;
          tipo_item: 'servico' | 'produto';
          valor_unitario: number;
        };
        Insert: {
          aulas_contratadas?: number;
          descricao: string;
          fixed_item_key?: string | null;
          id?: string;
          owner_id: string;
          position: number;
          product_id?: string | null;
          quantidade: number;
          quote_id: string;
          subtotal: number;
          tipo_item: 'servico' | 'produto';
          valor_unitario: number;
        };
        Update: {
          aulas_contratadas?: number;
          descricao?: string;
          fixed_item_key?: string | null;
          id?: string;
          owner_id?: string;
          position?: number;
          product_id?: string | null;
          quantidade?: number;
          quote_id?: string;
          subtotal?: number;
          tipo_item?: 'servico' | 'produto';
          valor_unitario?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'partner_quote_items_product_id_fkey';
            columns: ['product_id'];
            isOneToOne: false;
            referencedRelation: 'products';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'partner_quote_items_quote_id_owner_id_fkey';
            columns: ['quote_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partner_quotes';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      partner_quotes: {
        Row: {
          created_at: string;
          id: string;
          observacoes: string | null;
          owner_id: string;
          partner_id: string;
          partner_student_id: string;
          reviewed_at: string | null;
          status: 'pendente' | 'aprovado' | 'reprovado' | 'cancelado';
          total: number;
        };
        Insert: {
          created_at?: string;
          id?: string;
          observacoes?: string | null;
          owner_id: string;
          partner_id: string;
          partner_student_id: string;
          reviewed_at?: string | null;
          status?: 'pendente' | 'aprovado' | 'reprovado' | 'cancelado';
          total: number;
        };
        Update: {
          created_at?: string;
          id?: string;
          observacoes?: string | null;
          owner_id?: string;
          partner_id?: string;
          partner_student_id?: string;
          reviewed_at?: string | null;
          status?: 'pendente' | 'aprovado' | 'reprovado' | 'cancelado';
          total?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'partner_quotes_partner_id_owner_id_fkey';
            columns: ['partner_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partners';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'partner_quotes_partner_student_id_partner_id_fkey';
            columns: ['partner_student_id', 'partner_id'];
            isOneToOne: false;
            referencedRelation: 'partner_students';
            referencedColumns: ['id', 'partner_id'];
          },
        ];
      };
      partner_students: {
        Row: {
          categoria: 'A' | 'B' | 'AB' | 'C' | 'D' | 'E' | null;
          cpf: string | null;
          created_at: string;
          email: string | null;
          endereco: string | null;
          id: string;
          nome: string;
          owner_id: string;
          partner_id: string;
          reviewed_at: string | null;
          status: 'pendente_aprovacao' | 'aprovado' | 'reprovado' | 'cancelado';
          student_id: string | null;
          telefone: string | null;
        };
        Insert: {
          categoria?: 'A' | 'B' | 'AB' | 'C' | 'D' | 'E' | null;
          cpf?: string | null;
          created_at?: string;
          email?: string | null;
          endereco?: string | null;
          id?: string;
          nome: string;
          owner_id: string;
          partner_id: string;
          reviewed_at?: string | null;
          status?: 'pendente_aprovacao' | 'aprovado' | 'reprovado' | 'cancelado';
          student_id?: string | null;
          telefone?: string | null;
        };
        Update: {
          categoria?: 'A' | 'B' | 'AB' | 'C' | 'D' | 'E' | null;
          cpf?: string | null;
          created_at?: string;
          email?: string | null;
          endereco?: string | null;
          id?: string;
          nome?: string;
          owner_id?: string;
          partner_id?: string;
          reviewed_at?: string | null;
          status?: 'pendente_aprovacao' | 'aprovado' | 'reprovado' | 'cancelado';
          student_id?: string | null;
          telefone?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'partner_students_partner_id_owner_id_fkey';
            columns: ['partner_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partners';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'partner_students_student_id_owner_id_fkey';
            columns: ['student_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'students';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      partners: {
        Row: {
          commission_percent: number;
          cpf_cnpj: string | null;
          created_at: string;
          email: string | null;
          endereco: string | null;
          estado_civil: string | null;
          id: string;
          invited_at: string | null;
          logo_url: string | null;
          nacionalidade: string | null;
          nome: string;
          owner_id: string;
          pix_key: string | null;
          profissao: string | null;
          status: 'pendente' | 'aprovado' | 'suspenso' | 'reprovado';
          telefone: string | null;
          user_id: string | null;
        };
        Insert: {
          commission_percent?: number;
          cpf_cnpj?: string | null;
          created_at?: string;
          email?: string | null;
          endereco?: string | null;
          estado_civil?: string | null;
          id?: string;
          invited_at?: string | null;
          logo_url?: string | null;
          nacionalidade?: string | null;
          nome: string;
          owner_id?: string;
          pix_key?: string | null;
          profissao?: string | null;
          status?: 'pendente' | 'aprovado' | 'suspenso' | 'reprovado';
          telefone?: string | null;
          user_id?: string | null;
        };
        Update: {
          commission_percent?: number;
          cpf_cnpj?: string | null;
          created_at?: string;
          email?: string | null;
          endereco?: string | null;
          estado_civil?: string | null;
          id?: string;
          invited_at?: string | null;
          logo_url?: string | null;
          nacionalidade?: string | null;
          nome?: string;
          owner_id?: string;
          pix_key?: string | null;
          profissao?: string | null;
          status?: 'pendente' | 'aprovado' | 'suspenso' | 'reprovado';
          telefone?: string | null;
          user_id?: string | null;
        };
        Relationships: [];
      };
      products: {
        Row: {
          app_product_id: string | null;
          ativo: boolean;
          created_at: string;
          descricao: string | null;
          forma_cobranca: string | null;
          id: string;
          nome: string;
          obrigatorio_conclusao: boolean | null;
          owner_id: string;
          preco: number;
          quantidade_aulas: number | null;
          quantidade_aulas_max: number | null;
          quantidade_aulas_min: number | null;
          tipo: 'servico' | 'produto' | 'pacote';
        };
        Insert: {
          app_product_id?: string | null;
          ativo?: boolean;
          created_at?: string;
          descricao?: string | null;
          forma_cobranca?: string | null;
          id?: string;
          nome: string;
          obrigatorio_conclusao?: boolean | null;
          owner_id?: string;
          preco?: number;
          quantidade_aulas?: number | null;
          quantidade_aulas_max?: number | null;
          quantidade_aulas_min?: number | null;
          tipo?: 'servico' | 'produto' | 'pacote';
        };
        Update: {
          app_product_id?: string | null;
          ativo?: boolean;
          created_at?: string;
          descricao?: string | null;
          forma_cobranca?: string | null;
          id?: string;
          nome?: string;
          obrigatorio_conclusao?: boolean | null;
          owner_id?: string;
          preco?: number;
          quantidade_aulas?: number | null;
          quantidade_aulas_max?: number | null;
          quantidade_aulas_min?: number | null;
          tipo?: 'servico' | 'produto' | 'pacote';
        };
        Relationships: [];
      };
      profiles: {
        Row: {
          created_at: string;
          id: string;
          nome: string | null;
          role: 'admin' | 'instrutor' | 'usuario' | 'parceiro';
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          id: string;
          nome?: string | null;
          role: 'admin' | 'instrutor' | 'usuario' | 'parceiro';
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          nome?: string | null;
          role?: 'admin' | 'instrutor' | 'usuario' | 'parceiro';
          updated_at?: string;
        };
        Relationships: [];
      };
      sale_items: {
        Row: {
          aulas_contratadas: number;
          aulas_devolvidas: number;
          created_at: string;
          descricao: string;
          fixed_item_key:
            | 'aluguel_veiculo'
            | 'cartao_moto_pista'
            | 'taxa_inscricao_detran'
            | 'taxa_legislacao_detran'
            | 'taxa_direcao_detran'
            | 'exame_medico'
            | 'exame_psicotecnico'
            | null;
          id: string;
          owner_id: string;
          posicao: number;
          product_id: string | null;
          quantidade: number;
          quantidade_devolvida: number;
          sale_id: string;
          subtotal: number;
          tipo_item: 'produto' | 'servico';
          valor_devolvido: number;
          valor_liquido: number | null;
          valor_por_aula: number;
          valor_unitario: number;
        };
        Insert: {
          aulas_contratadas?: number;
          aulas_devolvidas?: number;
          created_at?: string;
          descricao: string;
          fixed_item_key?:
            | 'aluguel_veiculo'
            | 'cartao_moto_pista'
            | 'taxa_inscricao_detran'
            | 'taxa_legislacao_detran'
            | 'taxa_direcao_detran'
            | 'exame_medico'
            | 'exame_psicotecnico'
            | null;
          id?: string;
          owner_id?: string;
          posicao: number;
          product_id?: string | null;
          quantidade?: number;
          quantidade_devolvida?: number;
          sale_id: string;
          subtotal?: number;
          tipo_item: 'produto' | 'servico';
          valor_devolvido?: number;
          valor_liquido?: number | null;
          valor_por_aula?: number;
          valor_unitario?: number;
        };
        Update: {
          aulas_contratadas?: number;
          aulas_devolvidas?: number;
          created_at?: string;
          descricao?: string;
          fixed_item_key?:
            | 'aluguel_veiculo'
            | 'cartao_moto_pista'
            | 'taxa_inscricao_detran'
            | 'taxa_legislacao_detran'
            | 'taxa_direcao_detran'
            | 'exame_medico'
            | 'exame_psicotecnico'
            | null;
          id?: string;
          owner_id?: string;
          posicao?: number;
          product_id?: string | null;
          quantidade?: number;
          quantidade_devolvida?: number;
          sale_id?: string;
          subtotal?: number;
          tipo_item?: 'produto' | 'servico';
          valor_devolvido?: number;
          valor_liquido?: number | null;
          valor_por_aula?: number;
          valor_unitario?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'sale_items_product_id_owner_id_fkey';
            columns: ['product_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'products';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'sale_items_sale_id_owner_id_fkey';
            columns: ['sale_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'sales';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      sale_refunds: {
        Row: {
          answer: Json;
          created_at: string;
          id: string;
          owner_id: string;
          request: Json;
          sale_id: string;
        };
        Insert: {
          answer: Json;
          created_at?: string;
          id: string;
          owner_id?: string;
          request: Json;
          sale_id: string;
        };
        Update: {
          answer?: Json;
          created_at?: string;
          id?: string;
          owner_id?: string;
          request?: Json;
          sale_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'sale_refunds_sale_id_owner_id_fkey';
            columns: ['sale_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'sales';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      sales: {
        Row: {
          created_at: string;
          data_venda: string;
          desconto: number;
          desconto_tipo: 'valor' | 'percentual';
          desconto_valor: number;
          forma_pagamento: string | null;
          id: string;
          observacoes: string | null;
          owner_id: string;
          status: 'confirmada' | 'cancelada';
          student_id: string;
          subtotal_bruto: number | null;
          total: number;
        };
        Insert: {
          created_at?: string;
          data_venda?: string;
          desconto?: number;
          desconto_tipo?: 'valor' | 'percentual';
          desconto_valor?: number;
          forma_pagamento?: string | null;
          id?: string;
          observacoes?: string | null;
          owner_id?: string;
          status?: 'confirmada' | 'cancelada';
          student_id: string;
          subtotal_bruto?: number | null;
          total?: number;
        };
        Update: {
          created_at?: string;
          data_venda?: string;
          desconto?: number;
          desconto_tipo?: 'valor' | 'percentual';
          desconto_valor?: number;
          forma_pagamento?: string | null;
          id?: string;
          observacoes?: string | null;
          owner_id?: string;
          status?: 'confirmada' | 'cancelada';
          student_id?: string;
          subtotal_bruto?: number | null;
          total?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'sales_student_id_owner_id_fkey';
            columns: ['student_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'students';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      sales_quotes: {
        Row: {
          client_name: string;
          converted_sale_id: string | null;
          created_at: string;
          discount: number;
          discount_type: 'valor' | 'percentual';
          discount_value: number;
          id: string;
          items: Json;
          notes: string | null;
          owner_id: string;
          subtotal: number;
          total: number;
        };
        Insert: {
          client_name: string;
          converted_sale_id?: string | null;
          created_at?: string;
          discount?: number;
          discount_type?: 'valor' | 'percentual';
          discount_value?: number;
          id?: string;
          items: Json;
          notes?: string | null;
          owner_id?: string;
          subtotal: number;
          total: number;
        };
        Update: {
          client_name?: string;
          converted_sale_id?: string | null;
          created_at?: string;
          discount?: number;
          discount_type?: 'valor' | 'percentual';
          discount_value?: number;
          id?: string;
          items?: Json;
          notes?: string | null;
          owner_id?: string;
          subtotal?: number;
          total?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'sales_quotes_converted_sale_id_fkey';
            columns: ['converted_sale_id'];
            isOneToOne: false;
            referencedRelation: 'sales';
            referencedColumns: ['id'];
          },
        ];
      };
      student_link_attempts: {
        Row: {
          account_id: string;
          completed_at: string | null;
          created_at: string;
          email: string;
          expires_at: string;
          id: string;
          kind: 'nova_conta' | 'conta_existente';
          owner_id: string;
          status: 'pendente' | 'concluido' | 'substituido';
          student_id: string;
        };
        Insert: {
          account_id: string;
          completed_at?: string | null;
          created_at?: string;
          email: string;
          expires_at: string;
          id?: string;
          kind: 'nova_conta' | 'conta_existente';
          owner_id: string;
          status?: 'pendente' | 'concluido' | 'substituido';
          student_id: string;
        };
        Update: {
          account_id?: string;
          completed_at?: string | null;
          created_at?: string;
          email?: string;
          expires_at?: string;
          id?: string;
          kind?: 'nova_conta' | 'conta_existente';
          owner_id?: string;
          status?: 'pendente' | 'concluido' | 'substituido';
          student_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'student_link_attempts_student_id_fkey';
            columns: ['student_id'];
            isOneToOne: false;
            referencedRelation: 'students';
            referencedColumns: ['id'];
          },
        ];
      };
      student_practical_exams: {
        Row: {
          aluguel_consumido: boolean;
          created_at: string;
          data_exame: string;
          id: string;
          observacoes: string | null;
          owner_id: string;
          resultado: 'aprovado' | 'reprovado' | null;
          scheduled_at: string;
          status: 'agendado' | 'realizado' | 'cancelado';
          student_id: string;
        };
        Insert: {
          aluguel_consumido?: boolean;
          created_at?: string;
          data_exame: string;
          id?: string;
          observacoes?: string | null;
          owner_id?: string;
          resultado?: 'aprovado' | 'reprovado' | null;
          scheduled_at: string;
          status?: 'agendado' | 'realizado' | 'cancelado';
          student_id: string;
        };
        Update: {
          aluguel_consumido?: boolean;
          created_at?: string;
          data_exame?: string;
          id?: string;
          observacoes?: string | null;
          owner_id?: string;
          resultado?: 'aprovado' | 'reprovado' | null;
          scheduled_at?: string;
          status?: 'agendado' | 'realizado' | 'cancelado';
          student_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'student_practical_exams_student_id_owner_id_fkey';
            columns: ['student_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'students';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      student_rental_credits: {
        Row: {
          created_at: string;
          id: string;
          owner_id: string;
          quantity_consumed: number;
          quantity_purchased: number;
          quantity_refunded: number;
          sale_item_id: string;
          student_id: string;
        };
        Insert: {
          created_at?: string;
          id?: string;
          owner_id?: string;
          quantity_consumed?: number;
          quantity_purchased: number;
          quantity_refunded?: number;
          sale_item_id: string;
          student_id: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          owner_id?: string;
          quantity_consumed?: number;
          quantity_purchased?: number;
          quantity_refunded?: number;
          sale_item_id?: string;
          student_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'student_rental_credits_sale_item_id_owner_id_fkey';
            columns: ['sale_item_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'sale_items';
            referencedColumns: ['id', 'owner_id'];
          },
          {
            foreignKeyName: 'student_rental_credits_student_id_owner_id_fkey';
            columns: ['student_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'students';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      students: {
        Row: {
          alugueis_comprados: number;
          alugueis_disponiveis: number;
          aulas_compradas: number;
          aulas_restantes: number;
          categoria: string | null;
          cpf: string | null;
          created_at: string;
          email: string | null;
          endereco: string | null;
          id: string;
          invited_at: string | null;
          nome: string;
          owner_id: string;
          partner_id: string | null;
          status: 'em_aberto' | 'finalizado' | 'aprovado';
          telefone: string | null;
          user_id: string | null;
        };
        Insert: {
          alugueis_comprados?: number;
          alugueis_disponiveis?: number;
          aulas_compradas?: number;
          aulas_restantes?: number;
          categoria?: string | null;
          cpf?: string | null;
          created_at?: string;
          email?: string | null;
          endereco?: string | null;
          id?: string;
          invited_at?: string | null;
          nome: string;
          owner_id?: string;
          partner_id?: string | null;
          status?: 'em_aberto' | 'finalizado' | 'aprovado';
          telefone?: string | null;
          user_id?: string | null;
        };
        Update: {
          alugueis_comprados?: number;
          alugueis_disponiveis?: number;
          aulas_compradas?: number;
          aulas_restantes?: number;
          categoria?: string | null;
          cpf?: string | null;
          created_at?: string;
          email?: string | null;
          endereco?: string | null;
          id?: string;
          invited_at?: string | null;
          nome?: string;
          owner_id?: string;
          partner_id?: string | null;
          status?: 'em_aberto' | 'finalizado' | 'aprovado';
          telefone?: string | null;
          user_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'students_partner_id_owner_id_fkey';
            columns: ['partner_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'partners';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
      vehicles: {
        Row: {
          ativo: boolean;
          categoria: string | null;
          created_at: string;
          id: string;
          nome: string | null;
          owner_id: string;
          placa: string | null;
          tipo: string | null;
        };
        Insert: {
          ativo?: boolean;
          categoria?: string | null;
          created_at?: string;
          id?: string;
          nome?: string | null;
          owner_id?: string;
          placa?: string | null;
          tipo?: string | null;
        };
        Update: {
          ativo?: boolean;
          categoria?: string | null;
          created_at?: string;
          id?: string;
          nome?: string | null;
          owner_id?: string;
          placa?: string | null;
          tipo?: string | null;
        };
        Relationships: [];
      };
      whatsapp_assistant_accounts: {
        Row: {
          allowed_at: string;
          owner_id: string;
        };
        Insert: {
          allowed_at?: string;
          owner_id: string;
        };
        Update: {
          allowed_at?: string;
          owner_id?: string;
        };
        Relationships: [];
      };
      whatsapp_conversations: {
        Row: {
          ai_paused_until: string | null;
          created_at: string;
          id: string;
          nome_contato: string | null;
          owner_id: string;
          status: string;
          telefone: string | null;
          ultima_mensagem_em: string | null;
          updated_at: string;
        };
        Insert: {
          ai_paused_until?: string | null;
          created_at?: string;
          id?: string;
          nome_contato?: string | null;
          owner_id: string;
          status?: string;
          telefone?: string | null;
          ultima_mensagem_em?: string | null;
          updated_at?: string;
        };
        Update: {
          ai_paused_until?: string | null;
          created_at?: string;
          id?: string;
          nome_contato?: string | null;
          owner_id?: string;
          status?: string;
          telefone?: string | null;
          ultima_mensagem_em?: string | null;
          updated_at?: string;
        };
        Relationships: [];
      };
      whatsapp_messages: {
        Row: {
          conteudo: string | null;
          conversation_id: string;
          created_at: string;
          direcao: 'entrada' | 'saida';
          id: string;
          owner_id: string;
          status_provedor: string | null;
          tipo_mensagem: string;
        };
        Insert: {
          conteudo?: string | null;
          conversation_id: string;
          created_at?: string;
          direcao: 'entrada' | 'saida';
          id?: string;
          owner_id: string;
          status_provedor?: string | null;
          tipo_mensagem?: string;
        };
        Update: {
          conteudo?: string | null;
          conversation_id?: string;
          created_at?: string;
          direcao?: 'entrada' | 'saida';
          id?: string;
          owner_id?: string;
          status_provedor?: string | null;
          tipo_mensagem?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'whatsapp_messages_conversation_id_owner_id_fkey';
            columns: ['conversation_id', 'owner_id'];
            isOneToOne: false;
            referencedRelation: 'whatsapp_conversations';
            referencedColumns: ['id', 'owner_id'];
          },
        ];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      can_show_oravo_whatsapp_assistant: {
        Args: Record<PropertyKey, never>;
        Returns: boolean;
      };
      cancel_student_practical_exam: {
        Args: {
          p_exam_id: string;
        };
        Returns: undefined;
      };
      convert_sales_quote_to_sale: {
        Args: {
          p_quote_id: string;
          p_sale_id: string;
          p_student_id: string;
          p_payment_method: string;
        };
        Returns: Json;
      };
      create_sale_with_fixed_items: {
        Args: {
          p_sale_id: string;
          p_student_id: string;
          p_items: Json;
          p_payment_method?: string;
          p_notes?: string;
          p_discount_type?: string;
          p_discount_value?: number;
        };
        Returns: Json;
      };
      delete_my_sale: {
        Args: {
          p_sale_id: string;
        };
        Returns: Json;
      };
      get_my_instructor_branding: {
        Args: Record<PropertyKey, never>;
        Returns: {
          instructor_cellphone: string;
          instructor_name: string;
          logo_url: string;
        }[];
      };
      get_my_instructor_name: {
        Args: Record<PropertyKey, never>;
        Returns: string;
      };
      get_my_scheduled_lessons: {
        Args: Record<PropertyKey, never>;
        Returns: {
          lesson_date: string;
          lesson_status: string;
          lesson_time: string;
          student_name: string;
          vehicle_name: string;
          vehicle_plate: string;
        }[];
      };
      record_student_practical_exam_result: {
        Args: {
          p_exam_id: string;
          p_resultado: string;
        };
        Returns: undefined;
      };
      refund_sale_items_batch: {
        Args: {
          p_items: Json;
          p_refund_id?: string;
        };
        Returns: Json;
      };
      remove_student_app_access: {
        Args: {
          p_student_id: string;
        };
        Returns: undefined;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type PublicTables = Database['public']['Tables'];

/** A stored row of a table, as a read answers it. */
export type Tables<T extends keyof PublicTables> = PublicTables[T]['Row'];

/** What an insert into a table may send; columns with a default or that may be null are optional. */
export type TablesInsert<T extends keyof PublicTables> = PublicTables[T]['Insert'];
