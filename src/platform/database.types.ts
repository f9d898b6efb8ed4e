// Written by scripts/db-types.ts from the schema the migrations build; do not edit by hand.
// CI checks that it still matches the migrations.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      account_deletions: {
        Row: {
          id: string;
          user_id: string;
          email_sha256: string | null;
          files_removed: number;
          deleted_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          email_sha256?: string | null;
          files_removed?: number;
          deleted_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          email_sha256?: string | null;
          files_removed?: number;
          deleted_at?: string;
        };
        Relationships: [];
      };
      ai_fix_patterns: {
        Row: {
          id: string;
          error_pattern: string;
          success_count: number;
          successful_fix: string | null;
          last_seen_at: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          error_pattern: string;
          success_count?: number;
          successful_fix?: string | null;
          last_seen_at?: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          error_pattern?: string;
          success_count?: number;
          successful_fix?: string | null;
          last_seen_at?: string;
          created_at?: string;
        };
        Relationships: [];
      };
      aircraft: {
        Row: {
          id: string;
          user_id: string;
          created_at: string;
          updated_at: string;
          tail_number: string | null;
          make_model: string | null;
          glide_ratio: number | null;
          best_glide_kias: number | null;
          cruise_speed_ktas: number | null;
          fuel_burn_gph: number | null;
          num_engines: number | null;
          image_url: string | null;
          year: number | null;
          aircraft_category: string | null;
          aircraft_class: string | null;
          engine_make_model: string | null;
          engine_horsepower: number | null;
          engine_type: string | null;
          propeller_type: string | null;
          fuel_type: string | null;
          fuel_capacity_gal: number | null;
          fuel_capacity_usable_gal: number | null;
          taxi_fuel_gal: number | null;
          oil_capacity_qts: number | null;
          oil_type: string | null;
          empty_weight_lbs: number | null;
          empty_cg_in: number | null;
          max_gross_weight_lbs: number | null;
          baggage_capacity_lbs: number | null;
          seats: number | null;
          climb_rate_fpm: number | null;
          service_ceiling_ft: number | null;
          takeoff_ground_roll_ft: number | null;
          takeoff_distance_50ft_ft: number | null;
          landing_ground_roll_ft: number | null;
          landing_distance_50ft_ft: number | null;
          cg_forward_limit_in: number | null;
          cg_aft_limit_in: number | null;
          cg_envelope: Json | null;
          demonstrated_xwind_kts: number | null;
          vs0_kias: number | null;
          vs1_kias: number | null;
          vfe_kias: number | null;
          vno_ktas: number | null;
          vne_ktas: number | null;
          vx_kias: number | null;
          vy_kias: number | null;
          va_kias: number | null;
          has_ifr_cert: boolean;
          has_autopilot: boolean;
          has_deice: boolean;
          has_pitot_heat: boolean;
          has_oxygen: boolean;
          nav_equipment: string | null;
          com_equipment: string | null;
          transponder: string | null;
          elt_type: string | null;
          avionics_list: string | null;
          annual_due_date: string | null;
          last_pitot_static_check: string | null;
          last_altimeter_check: string | null;
          last_vor_check: string | null;
          last_transponder_check: string | null;
          insurance_expiry: string | null;
          registration_expiry: string | null;
          notes: string | null;
          station_arms: Json | null;
          baggage_compartments: Json | null;
          compass_deviation_card: Json | null;
          registration_number: string | null;
          import_batch_id: string | null;
          import_source: string | null;
          imported_at: string | null;
          max_crosswind_kts: number | null;
          max_tailwind_kts: number | null;
          demonstrated_tailwind_kts: number | null;
        };
        Insert: {
          id?: string;
          user_id?: string;
          created_at?: string;
          updated_at?: string;
          tail_number?: string | null;
          make_model?: string | null;
          glide_ratio?: number | null;
          best_glide_kias?: number | null;
          cruise_speed_ktas?: number | null;
          fuel_burn_gph?: number | null;
          num_engines?: number | null;
          image_url?: string | null;
          year?: number | null;
          aircraft_category?: string | null;
          aircraft_class?: string | null;
          engine_make_model?: string | null;
          engine_horsepower?: number | null;
          engine_type?: string | null;
          propeller_type?: string | null;
          fuel_type?: string | null;
          fuel_capacity_gal?: number | null;
          fuel_capacity_usable_gal?: number | null;
          taxi_fuel_gal?: number | null;
          oil_capacity_qts?: number | null;
          oil_type?: string | null;
          empty_weight_lbs?: number | null;
          empty_cg_in?: number | null;
          max_gross_weight_lbs?: number | null;
          baggage_capacity_lbs?: number | null;
          seats?: number | null;
          climb_rate_fpm?: number | null;
          service_ceiling_ft?: number | null;
          takeoff_ground_roll_ft?: number | null;
          takeoff_distance_50ft_ft?: number | null;
          landing_ground_roll_ft?: number | null;
          landing_distance_50ft_ft?: number | null;
          cg_forward_limit_in?: number | null;
          cg_aft_limit_in?: number | null;
          cg_envelope?: Json | null;
          demonstrated_xwind_kts?: number | null;
          vs0_kias?: number | null;
          vs1_kias?: number | null;
          vfe_kias?: number | null;
          vno_ktas?: number | null;
          vne_ktas?: number | null;
          vx_kias?: number | null;
          vy_kias?: number | null;
          va_kias?: number | null;
          has_ifr_cert?: boolean;
          has_autopilot?: boolean;
          has_deice?: boolean;
          has_pitot_heat?: boolean;
          has_oxygen?: boolean;
          nav_equipment?: string | null;
          com_equipment?: string | null;
          transponder?: string | null;
          elt_type?: string | null;
          avionics_list?: string | null;
          annual_due_date?: string | null;
          last_pitot_static_check?: string | null;
          last_altimeter_check?: string | null;
          last_vor_check?: string | null;
          last_transponder_check?: string | null;
          insurance_expiry?: string | null;
          registration_expiry?: string | null;
          notes?: string | null;
          station_arms?: Json | null;
          baggage_compartments?: Json | null;
          compass_deviation_card?: Json | null;
          registration_number?: string | null;
          import_batch_id?: string | null;
          import_source?: string | null;
          imported_at?: string | null;
          max_crosswind_kts?: number | null;
          max_tailwind_kts?: number | null;
          demonstrated_tailwind_kts?: number | null;
        };
        Update: {
          id?: string;
          user_id?: string;
          created_at?: string;
          updated_at?: string;
          tail_number?: string | null;
          make_model?: string | null;
          glide_ratio?: number | null;
          best_glide_kias?: number | null;
          cruise_speed_ktas?: number | null;
          fuel_burn_gph?: number | null;
          num_engines?: number | null;
          image_url?: string | null;
          year?: number | null;
          aircraft_category?: string | null;
          aircraft_class?: string | null;
          engine_make_model?: string | null;
          engine_horsepower?: number | null;
          engine_type?: string | null;
          propeller_type?: string | null;
          fuel_type?: string | null;
          fuel_capacity_gal?: number | null;
          fuel_capacity_usable_gal?: number | null;
          taxi_fuel_gal?: number | null;
          oil_capacity_qts?: number | null;
          oil_type?: string | null;
          empty_weight_lbs?: number | null;
          empty_cg_in?: number | null;
          max_gross_weight_lbs?: number | null;
          baggage_capacity_lbs?: number | null;
          seats?: number | null;
          climb_rate_fpm?: number | null;
          service_ceiling_ft?: number | null;
          takeoff_ground_roll_ft?: number | null;
          takeoff_distance_50ft_ft?: number | null;
          landing_ground_roll_ft?: number | null;
          landing_distance_50ft_ft?: number | null;
          cg_forward_limit_in?: number | null;
          cg_aft_limit_in?: number | null;
          cg_envelope?: Json | null;
          demonstrated_xwind_kts?: number | null;
          vs0_kias?: number | null;
          vs1_kias?: number | null;
          vfe_kias?: number | null;
          vno_ktas?: number | null;
          vne_ktas?: number | null;
          vx_kias?: number | null;
          vy_kias?: number | null;
          va_kias?: number | null;
          has_ifr_cert?: boolean;
          has_autopilot?: boolean;
          has_deice?: boolean;
          has_pitot_heat?: boolean;
          has_oxygen?: boolean;
          nav_equipment?: string | null;
          com_equipment?: string | null;
          transponder?: string | null;
          elt_type?: string | null;
          avionics_list?: string | null;
          annual_due_date?: string | null;
          last_pitot_static_check?: string | null;
          last_altimeter_check?: string | null;
          last_vor_check?: string | null;
          last_transponder_check?: string | null;
          insurance_expiry?: string | null;
          registration_expiry?: string | null;
          notes?: string | null;
          station_arms?: Json | null;
          baggage_compartments?: Json | null;
          compass_deviation_card?: Json | null;
          registration_number?: string | null;
          import_batch_id?: string | null;
          import_source?: string | null;
          imported_at?: string | null;
          max_crosswind_kts?: number | null;
          max_tailwind_kts?: number | null;
          demonstrated_tailwind_kts?: number | null;
        };
        Relationships: [];
      };
      app_health_metrics: {
        Row: {
          id: string;
          metric_type: string;
          metric_value: number;
          recorded_at: string;
        };
        Insert: {
          id?: string;
          metric_type: string;
          metric_value: number;
          recorded_at?: string;
        };
        Update: {
          id?: string;
          metric_type?: string;
          metric_value?: number;
          recorded_at?: string;
        };
        Relationships: [];
      };
      atc_feedback: {
        Row: {
          id: string;
          user_id: string;
          clip_id: string;
          rating: string;
          model_output: string | null;
          model_version: string | null;
          corrected_text: string | null;
          platform: string | null;
          app_version: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          clip_id: string;
          rating: string;
          model_output?: string | null;
          model_version?: string | null;
          corrected_text?: string | null;
          platform?: string | null;
          app_version?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          clip_id?: string;
          rating?: string;
          model_output?: string | null;
          model_version?: string | null;
          corrected_text?: string | null;
          platform?: string | null;
          app_version?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      atc_transcripts: {
        Row: {
          id: string;
          user_id: string;
          raw_transcript: string;
          cleaned_transcript: string | null;
          recommended_readback: string | null;
          key_details: Json | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          raw_transcript: string;
          cleaned_transcript?: string | null;
          recommended_readback?: string | null;
          key_details?: Json | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          raw_transcript?: string;
          cleaned_transcript?: string | null;
          recommended_readback?: string | null;
          key_details?: Json | null;
          created_at?: string;
        };
        Relationships: [];
      };
      auto_flight_plans: {
        Row: {
          id: string;
          user_id: string;
          created_at: string;
          updated_at: string;
          departure_icao: string | null;
          destination_icao: string | null;
          planned_departure_date: string | null;
          planned_departure_time: string | null;
          plan_data: Json;
          aircraft_id: string | null;
          alternate_icao: string | null;
          passengers: number;
          baggage_lbs: number;
          fuel_onboard_gal: number | null;
          stops: Json;
        };
        Insert: {
          id?: string;
          user_id?: string;
          created_at?: string;
          updated_at?: string;
          departure_icao?: string | null;
          destination_icao?: string | null;
          planned_departure_date?: string | null;
          planned_departure_time?: string | null;
          plan_data?: Json;
          aircraft_id?: string | null;
          alternate_icao?: string | null;
          passengers?: number;
          baggage_lbs?: number;
          fuel_onboard_gal?: number | null;
          stops?: Json;
        };
        Update: {
          id?: string;
          user_id?: string;
          created_at?: string;
          updated_at?: string;
          departure_icao?: string | null;
          destination_icao?: string | null;
          planned_departure_date?: string | null;
          planned_departure_time?: string | null;
          plan_data?: Json;
          aircraft_id?: string | null;
          alternate_icao?: string | null;
          passengers?: number;
          baggage_lbs?: number;
          fuel_onboard_gal?: number | null;
          stops?: Json;
        };
        Relationships: [
          {
            foreignKeyName: "auto_flight_plans_aircraft_fk";
            columns: ["aircraft_id"];
            isOneToOne: false;
            referencedRelation: "aircraft";
            referencedColumns: ["id"];
          },
        ];
      };
      checklists: {
        Row: {
          id: string;
          user_id: string;
          title: string;
          aircraft_type: string | null;
          category: string;
          items: Json;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          title: string;
          aircraft_type?: string | null;
          category?: string;
          items?: Json;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          title?: string;
          aircraft_type?: string | null;
          category?: string;
          items?: Json;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      content_reports: {
        Row: {
          id: string;
          reporter_id: string | null;
          target_type: string;
          target_id: string;
          target_user_id: string | null;
          reason: string;
          details: string | null;
          status: string;
          resolution: string | null;
          resolved_by: string | null;
          resolved_at: string | null;
          created_at: string;
          escalated_at: string | null;
        };
        Insert: {
          id?: string;
          reporter_id?: string | null;
          target_type: string;
          target_id: string;
          target_user_id?: string | null;
          reason: string;
          details?: string | null;
          status?: string;
          resolution?: string | null;
          resolved_by?: string | null;
          resolved_at?: string | null;
          created_at?: string;
          escalated_at?: string | null;
        };
        Update: {
          id?: string;
          reporter_id?: string | null;
          target_type?: string;
          target_id?: string;
          target_user_id?: string | null;
          reason?: string;
          details?: string | null;
          status?: string;
          resolution?: string | null;
          resolved_by?: string | null;
          resolved_at?: string | null;
          created_at?: string;
          escalated_at?: string | null;
        };
        Relationships: [];
      };
      custom_airports: {
        Row: {
          id: string;
          user_id: string;
          icao_code: string;
          name: string;
          city: string | null;
          state: string | null;
          country: string;
          latitude: number;
          longitude: number;
          elevation_ft: number | null;
          facility_use: string;
          is_towered: boolean;
          has_fuel: boolean;
          runway_length_ft: number | null;
          runway_width_ft: number | null;
          runway_surface: string | null;
          runway_designation: string | null;
          lighting: string | null;
          notes: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          icao_code: string;
          name: string;
          city?: string | null;
          state?: string | null;
          country?: string;
          latitude: number;
          longitude: number;
          elevation_ft?: number | null;
          facility_use?: string;
          is_towered?: boolean;
          has_fuel?: boolean;
          runway_length_ft?: number | null;
          runway_width_ft?: number | null;
          runway_surface?: string | null;
          runway_designation?: string | null;
          lighting?: string | null;
          notes?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          icao_code?: string;
          name?: string;
          city?: string | null;
          state?: string | null;
          country?: string;
          latitude?: number;
          longitude?: number;
          elevation_ft?: number | null;
          facility_use?: string;
          is_towered?: boolean;
          has_fuel?: boolean;
          runway_length_ft?: number | null;
          runway_width_ft?: number | null;
          runway_surface?: string | null;
          runway_designation?: string | null;
          lighting?: string | null;
          notes?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      documents: {
        Row: {
          id: string;
          user_id: string;
          title: string;
          file_name: string;
          file_url: string | null;
          file_size_bytes: number | null;
          storage_path: string | null;
          document_type: string | null;
          uploaded_at: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          title?: string;
          file_name: string;
          file_url?: string | null;
          file_size_bytes?: number | null;
          storage_path?: string | null;
          document_type?: string | null;
          uploaded_at?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          title?: string;
          file_name?: string;
          file_url?: string | null;
          file_size_bytes?: number | null;
          storage_path?: string | null;
          document_type?: string | null;
          uploaded_at?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      error_logs: {
        Row: {
          id: string;
          created_at: string;
          user_id: string | null;
          error_type: string;
          error_message: string | null;
          error_stack: string | null;
          component_name: string | null;
          severity: string;
          occurrence_count: number;
          session_id: string | null;
          route: string | null;
          build_hash: string | null;
          platform: string | null;
          app_version: string | null;
          was_offline: boolean | null;
          was_auto_recovered: boolean;
          recovery_action: string | null;
        };
        Insert: {
          id?: string;
          created_at?: string;
          user_id?: string | null;
          error_type?: string;
          error_message?: string | null;
          error_stack?: string | null;
          component_name?: string | null;
          severity?: string;
          occurrence_count?: number;
          session_id?: string | null;
          route?: string | null;
          build_hash?: string | null;
          platform?: string | null;
          app_version?: string | null;
          was_offline?: boolean | null;
          was_auto_recovered?: boolean;
          recovery_action?: string | null;
        };
        Update: {
          id?: string;
          created_at?: string;
          user_id?: string | null;
          error_type?: string;
          error_message?: string | null;
          error_stack?: string | null;
          component_name?: string | null;
          severity?: string;
          occurrence_count?: number;
          session_id?: string | null;
          route?: string | null;
          build_hash?: string | null;
          platform?: string | null;
          app_version?: string | null;
          was_offline?: boolean | null;
          was_auto_recovered?: boolean;
          recovery_action?: string | null;
        };
        Relationships: [];
      };
      feature_request_comments: {
        Row: {
          id: string;
          request_id: string;
          user_id: string;
          content: string;
          is_admin_response: boolean;
          created_at: string;
        };
        Insert: {
          id?: string;
          request_id: string;
          user_id?: string;
          content: string;
          is_admin_response?: boolean;
          created_at?: string;
        };
        Update: {
          id?: string;
          request_id?: string;
          user_id?: string;
          content?: string;
          is_admin_response?: boolean;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "feature_request_comments_author";
            columns: ["user_id"];
            isOneToOne: false;
            referencedRelation: "pilot_profiles";
            referencedColumns: ["user_id"];
          },
          {
            foreignKeyName: "feature_request_comments_request_id_fkey";
            columns: ["request_id"];
            isOneToOne: false;
            referencedRelation: "feature_requests";
            referencedColumns: ["id"];
          },
        ];
      };
      feature_request_votes: {
        Row: {
          id: string;
          request_id: string;
          user_id: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          request_id: string;
          user_id?: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          request_id?: string;
          user_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "feature_request_votes_request_id_fkey";
            columns: ["request_id"];
            isOneToOne: false;
            referencedRelation: "feature_requests";
            referencedColumns: ["id"];
          },
        ];
      };
      feature_requests: {
        Row: {
          id: string;
          user_id: string;
          title: string;
          description: string;
          status: string;
          pinned: boolean;
          admin_response: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          title: string;
          description: string;
          status?: string;
          pinned?: boolean;
          admin_response?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          title?: string;
          description?: string;
          status?: string;
          pinned?: boolean;
          admin_response?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      flight_plan_checkpoints: {
        Row: {
          id: string;
          flight_plan_id: string;
          name: string;
          latitude: number;
          longitude: number;
          notes: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          flight_plan_id: string;
          name: string;
          latitude: number;
          longitude: number;
          notes?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          flight_plan_id?: string;
          name?: string;
          latitude?: number;
          longitude?: number;
          notes?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "flight_plan_checkpoints_flight_plan_id_fkey";
            columns: ["flight_plan_id"];
            isOneToOne: false;
            referencedRelation: "auto_flight_plans";
            referencedColumns: ["id"];
          },
        ];
      };
      flight_plan_waypoints: {
        Row: {
          id: string;
          flight_plan_id: string;
          sequence: number;
          identifier: string;
          latitude: number;
          longitude: number;
          altitude_ft: number | null;
          leg_distance_nm: number | null;
          leg_true_course: number | null;
          leg_magnetic_course: number | null;
          leg_wind_dir: number | null;
          leg_wind_speed: number | null;
          leg_ground_speed: number | null;
          leg_ete_minutes: number | null;
          leg_fuel_burn_gal: number | null;
          cumulative_distance_nm: number | null;
          cumulative_ete_minutes: number | null;
          cumulative_fuel_burn_gal: number | null;
          fuel_remaining_gal: number | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          flight_plan_id: string;
          sequence: number;
          identifier: string;
          latitude: number;
          longitude: number;
          altitude_ft?: number | null;
          leg_distance_nm?: number | null;
          leg_true_course?: number | null;
          leg_magnetic_course?: number | null;
          leg_wind_dir?: number | null;
          leg_wind_speed?: number | null;
          leg_ground_speed?: number | null;
          leg_ete_minutes?: number | null;
          leg_fuel_burn_gal?: number | null;
          cumulative_distance_nm?: number | null;
          cumulative_ete_minutes?: number | null;
          cumulative_fuel_burn_gal?: number | null;
          fuel_remaining_gal?: number | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          flight_plan_id?: string;
          sequence?: number;
          identifier?: string;
          latitude?: number;
          longitude?: number;
          altitude_ft?: number | null;
          leg_distance_nm?: number | null;
          leg_true_course?: number | null;
          leg_magnetic_course?: number | null;
          leg_wind_dir?: number | null;
          leg_wind_speed?: number | null;
          leg_ground_speed?: number | null;
          leg_ete_minutes?: number | null;
          leg_fuel_burn_gal?: number | null;
          cumulative_distance_nm?: number | null;
          cumulative_ete_minutes?: number | null;
          cumulative_fuel_burn_gal?: number | null;
          fuel_remaining_gal?: number | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "flight_plan_waypoints_flight_plan_id_fkey";
            columns: ["flight_plan_id"];
            isOneToOne: false;
            referencedRelation: "auto_flight_plans";
            referencedColumns: ["id"];
          },
        ];
      };
      flight_tracks: {
        Row: {
          id: string;
          user_id: string;
          name: string;
          points: Json;
          total_distance_nm: number;
          duration_minutes: number;
          max_altitude_ft: number;
          max_speed_kt: number;
          started_at: string | null;
          ended_at: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          name: string;
          points: Json;
          total_distance_nm?: number;
          duration_minutes?: number;
          max_altitude_ft?: number;
          max_speed_kt?: number;
          started_at?: string | null;
          ended_at?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          name?: string;
          points?: Json;
          total_distance_nm?: number;
          duration_minutes?: number;
          max_altitude_ft?: number;
          max_speed_kt?: number;
          started_at?: string | null;
          ended_at?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      follows: {
        Row: {
          id: string;
          follower_id: string;
          followed_id: string;
          status: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          follower_id: string;
          followed_id: string;
          status?: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          follower_id?: string;
          followed_id?: string;
          status?: string;
          created_at?: string;
        };
        Relationships: [];
      };
      hidden_posts: {
        Row: {
          id: string;
          user_id: string;
          post_id: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          post_id: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          post_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "hidden_posts_post_id_fkey";
            columns: ["post_id"];
            isOneToOne: false;
            referencedRelation: "pilot_posts";
            referencedColumns: ["id"];
          },
        ];
      };
      legal_consents: {
        Row: {
          id: string;
          user_id: string;
          version: string;
          ip: string | null;
          agreed_at: string;
          user_agent: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          version: string;
          ip?: string | null;
          agreed_at?: string;
          user_agent?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          version?: string;
          ip?: string | null;
          agreed_at?: string;
          user_agent?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      legal_texts: {
        Row: {
          id: string;
          version: string;
          content: string;
          is_active: boolean;
          created_at: string;
        };
        Insert: {
          id?: string;
          version: string;
          content?: string;
          is_active?: boolean;
          created_at?: string;
        };
        Update: {
          id?: string;
          version?: string;
          content?: string;
          is_active?: boolean;
          created_at?: string;
        };
        Relationships: [];
      };
      log_entries: {
        Row: {
          id: string;
          user_id: string;
          created_at: string;
          updated_at: string;
          flight_date: string;
          departure_airport: string | null;
          arrival_airport: string | null;
          total_time: number | null;
          pic_hours: number | null;
          pic_time: number | null;
          night_hours: number | null;
          night_time: number | null;
          actual_instrument: number | null;
          instrument_time: number | null;
          landings_day: number | null;
          landings_night: number | null;
          landings_night_full_stop: number | null;
          instrument_approaches: number | null;
          approaches: number | null;
          holds: number | null;
          aircraft_registration: string | null;
          aircraft_type: string | null;
          departure_icao: string | null;
          arrival_icao: string | null;
          sic_hours: number | null;
          sic_time: number | null;
          cross_country_hours: number | null;
          cross_country: number | null;
          simulated_instrument: number | null;
          dual_received: number | null;
          solo_hours: number | null;
          remarks: string | null;
          route: string | null;
          approach_types: string[];
          conditions: string;
          landings_day_full_stop: number | null;
          dual_given: number | null;
          ground_training: number | null;
          sim_time: number | null;
          sim_category: string | null;
          planned_time_hrs: number | null;
          planned_fuel_gal: number | null;
          fuel_added_gal: number | null;
          fuel_used_gal: number | null;
          fuel_cost: number | null;
          hobbs_start: number | null;
          hobbs_end: number | null;
          tach_start: number | null;
          tach_end: number | null;
          aircraft_id: string | null;
          import_batch_id: string | null;
          import_source: string | null;
          imported_at: string | null;
          import_identity: string | null;
        };
        Insert: {
          id?: string;
          user_id?: string;
          created_at?: string;
          updated_at?: string;
          flight_date: string;
          departure_airport?: string | null;
          arrival_airport?: string | null;
          total_time?: number | null;
          pic_hours?: number | null;
          pic_time?: number | null;
          night_hours?: number | null;
          night_time?: number | null;
          actual_instrument?: number | null;
          instrument_time?: number | null;
          landings_day?: number | null;
          landings_night?: number | null;
          landings_night_full_stop?: number | null;
          instrument_approaches?: number | null;
          approaches?: number | null;
          holds?: number | null;
          aircraft_registration?: string | null;
          aircraft_type?: string | null;
          departure_icao?: string | null;
          arrival_icao?: string | null;
          sic_hours?: number | null;
          sic_time?: number | null;
          cross_country_hours?: number | null;
          cross_country?: number | null;
          simulated_instrument?: number | null;
          dual_received?: number | null;
          solo_hours?: number | null;
          remarks?: string | null;
          route?: string | null;
          approach_types?: string[];
          conditions?: string;
          landings_day_full_stop?: number | null;
          dual_given?: number | null;
          ground_training?: number | null;
          sim_time?: number | null;
          sim_category?: string | null;
          planned_time_hrs?: number | null;
          planned_fuel_gal?: number | null;
          fuel_added_gal?: number | null;
          fuel_used_gal?: number | null;
          fuel_cost?: number | null;
          hobbs_start?: number | null;
          hobbs_end?: number | null;
          tach_start?: number | null;
          tach_end?: number | null;
          aircraft_id?: string | null;
          import_batch_id?: string | null;
          import_source?: string | null;
          imported_at?: string | null;
          import_identity?: string | null;
        };
        Update: {
          id?: string;
          user_id?: string;
          created_at?: string;
          updated_at?: string;
          flight_date?: string;
          departure_airport?: string | null;
          arrival_airport?: string | null;
          total_time?: number | null;
          pic_hours?: number | null;
          pic_time?: number | null;
          night_hours?: number | null;
          night_time?: number | null;
          actual_instrument?: number | null;
          instrument_time?: number | null;
          landings_day?: number | null;
          landings_night?: number | null;
          landings_night_full_stop?: number | null;
          instrument_approaches?: number | null;
          approaches?: number | null;
          holds?: number | null;
          aircraft_registration?: string | null;
          aircraft_type?: string | null;
          departure_icao?: string | null;
          arrival_icao?: string | null;
          sic_hours?: number | null;
          sic_time?: number | null;
          cross_country_hours?: number | null;
          cross_country?: number | null;
          simulated_instrument?: number | null;
          dual_received?: number | null;
          solo_hours?: number | null;
          remarks?: string | null;
          route?: string | null;
          approach_types?: string[];
          conditions?: string;
          landings_day_full_stop?: number | null;
          dual_given?: number | null;
          ground_training?: number | null;
          sim_time?: number | null;
          sim_category?: string | null;
          planned_time_hrs?: number | null;
          planned_fuel_gal?: number | null;
          fuel_added_gal?: number | null;
          fuel_used_gal?: number | null;
          fuel_cost?: number | null;
          hobbs_start?: number | null;
          hobbs_end?: number | null;
          tach_start?: number | null;
          tach_end?: number | null;
          aircraft_id?: string | null;
          import_batch_id?: string | null;
          import_source?: string | null;
          imported_at?: string | null;
          import_identity?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: "log_entries_aircraft_fk";
            columns: ["aircraft_id","user_id"];
            isOneToOne: false;
            referencedRelation: "aircraft";
            referencedColumns: ["id","user_id"];
          },
        ];
      };
      logbook_endorsements: {
        Row: {
          id: string;
          user_id: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          created_at?: string;
        };
        Relationships: [];
      };
      maintenance_requests: {
        Row: {
          id: string;
          user_id: string;
          checklist_name: string;
          item_name: string;
          item_notes: string;
          status: string;
          latitude: number | null;
          longitude: number | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          checklist_name?: string;
          item_name?: string;
          item_notes?: string;
          status?: string;
          latitude?: number | null;
          longitude?: number | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          checklist_name?: string;
          item_name?: string;
          item_notes?: string;
          status?: string;
          latitude?: number | null;
          longitude?: number | null;
          created_at?: string;
        };
        Relationships: [];
      };
      marketplace_listings: {
        Row: {
          id: string;
          user_id: string;
          listing_type: string;
          title: string;
          description: string | null;
          location_icao: string | null;
          location_city: string | null;
          hourly_rate: number | null;
          rate_type: string;
          requirements: string | null;
          availability: string | null;
          is_active: boolean;
          content_check: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          listing_type?: string;
          title: string;
          description?: string | null;
          location_icao?: string | null;
          location_city?: string | null;
          hourly_rate?: number | null;
          rate_type?: string;
          requirements?: string | null;
          availability?: string | null;
          is_active?: boolean;
          content_check?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          listing_type?: string;
          title?: string;
          description?: string | null;
          location_icao?: string | null;
          location_city?: string | null;
          hourly_rate?: number | null;
          rate_type?: string;
          requirements?: string | null;
          availability?: string | null;
          is_active?: boolean;
          content_check?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      moderation_appeals: {
        Row: {
          id: string;
          user_id: string;
          category: string | null;
          confidence: number | null;
          user_reason: string | null;
          content_type: string;
          had_image: boolean;
          status: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          category?: string | null;
          confidence?: number | null;
          user_reason?: string | null;
          content_type?: string;
          had_image?: boolean;
          status?: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          category?: string | null;
          confidence?: number | null;
          user_reason?: string | null;
          content_type?: string;
          had_image?: boolean;
          status?: string;
          created_at?: string;
        };
        Relationships: [];
      };
      moderation_log: {
        Row: {
          id: string;
          admin_id: string | null;
          action: string;
          target_id: string;
          target_user_id: string | null;
          reason: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          admin_id?: string | null;
          action: string;
          target_id: string;
          target_user_id?: string | null;
          reason?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          admin_id?: string | null;
          action?: string;
          target_id?: string;
          target_user_id?: string | null;
          reason?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      nasr_airports: {
        Row: {
          faa_id: string;
          site_no: string | null;
          icao: string | null;
          name: string;
          city: string | null;
          state: string | null;
          country: string | null;
          latitude: number | null;
          longitude: number | null;
          elevation_ft: number | null;
          type: string | null;
          facility_use: string | null;
          ownership: string | null;
          fuel_types: string | null;
          oxygen_available: boolean;
          bottled_oxygen: string | null;
          bulk_oxygen: string | null;
          repair_services: string | null;
          customs_available: boolean;
          magnetic_variation: number | null;
          tower: boolean;
          effective_date: string | null;
        };
        Insert: {
          faa_id: string;
          site_no?: string | null;
          icao?: string | null;
          name: string;
          city?: string | null;
          state?: string | null;
          country?: string | null;
          latitude?: number | null;
          longitude?: number | null;
          elevation_ft?: number | null;
          type?: string | null;
          facility_use?: string | null;
          ownership?: string | null;
          fuel_types?: string | null;
          oxygen_available?: boolean;
          bottled_oxygen?: string | null;
          bulk_oxygen?: string | null;
          repair_services?: string | null;
          customs_available?: boolean;
          magnetic_variation?: number | null;
          tower?: boolean;
          effective_date?: string | null;
        };
        Update: {
          faa_id?: string;
          site_no?: string | null;
          icao?: string | null;
          name?: string;
          city?: string | null;
          state?: string | null;
          country?: string | null;
          latitude?: number | null;
          longitude?: number | null;
          elevation_ft?: number | null;
          type?: string | null;
          facility_use?: string | null;
          ownership?: string | null;
          fuel_types?: string | null;
          oxygen_available?: boolean;
          bottled_oxygen?: string | null;
          bulk_oxygen?: string | null;
          repair_services?: string | null;
          customs_available?: boolean;
          magnetic_variation?: number | null;
          tower?: boolean;
          effective_date?: string | null;
        };
        Relationships: [];
      };
      nasr_frequencies: {
        Row: {
          id: number;
          faa_id: string;
          type: string;
          type_raw: string | null;
          frequency_mhz: number;
          call_sign: string | null;
          hours: string | null;
          usage: string | null;
          remark: string | null;
        };
        Insert: {
          id?: number;
          faa_id: string;
          type: string;
          type_raw?: string | null;
          frequency_mhz: number;
          call_sign?: string | null;
          hours?: string | null;
          usage?: string | null;
          remark?: string | null;
        };
        Update: {
          id?: number;
          faa_id?: string;
          type?: string;
          type_raw?: string | null;
          frequency_mhz?: number;
          call_sign?: string | null;
          hours?: string | null;
          usage?: string | null;
          remark?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: "nasr_frequencies_faa_id_fkey";
            columns: ["faa_id"];
            isOneToOne: false;
            referencedRelation: "nasr_airports";
            referencedColumns: ["faa_id"];
          },
        ];
      };
      nasr_runway_ends: {
        Row: {
          faa_id: string;
          runway_designator: string;
          end_designator: string;
          true_alignment: number | null;
          latitude: number | null;
          longitude: number | null;
          elevation_ft: number | null;
        };
        Insert: {
          faa_id: string;
          runway_designator: string;
          end_designator: string;
          true_alignment?: number | null;
          latitude?: number | null;
          longitude?: number | null;
          elevation_ft?: number | null;
        };
        Update: {
          faa_id?: string;
          runway_designator?: string;
          end_designator?: string;
          true_alignment?: number | null;
          latitude?: number | null;
          longitude?: number | null;
          elevation_ft?: number | null;
        };
        Relationships: [
          {
            foreignKeyName: "nasr_runway_ends_faa_id_fkey";
            columns: ["faa_id"];
            isOneToOne: false;
            referencedRelation: "nasr_airports";
            referencedColumns: ["faa_id"];
          },
        ];
      };
      nasr_runways: {
        Row: {
          faa_id: string;
          designator: string;
          length_ft: number | null;
          width_ft: number | null;
          surface: string | null;
          condition: string | null;
          lights: string | null;
        };
        Insert: {
          faa_id: string;
          designator: string;
          length_ft?: number | null;
          width_ft?: number | null;
          surface?: string | null;
          condition?: string | null;
          lights?: string | null;
        };
        Update: {
          faa_id?: string;
          designator?: string;
          length_ft?: number | null;
          width_ft?: number | null;
          surface?: string | null;
          condition?: string | null;
          lights?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: "nasr_runways_faa_id_fkey";
            columns: ["faa_id"];
            isOneToOne: false;
            referencedRelation: "nasr_airports";
            referencedColumns: ["faa_id"];
          },
        ];
      };
      notes: {
        Row: {
          id: string;
          user_id: string;
          title: string;
          content: string;
          color: string | null;
          drawing_data: string | null;
          folder: string | null;
          tags: string[];
          linked_airport_icao: string | null;
          created_at: string;
          updated_at: string;
          content_format: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          title?: string;
          content?: string;
          color?: string | null;
          drawing_data?: string | null;
          folder?: string | null;
          tags?: string[];
          linked_airport_icao?: string | null;
          created_at?: string;
          updated_at?: string;
          content_format?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          title?: string;
          content?: string;
          color?: string | null;
          drawing_data?: string | null;
          folder?: string | null;
          tags?: string[];
          linked_airport_icao?: string | null;
          created_at?: string;
          updated_at?: string;
          content_format?: string;
        };
        Relationships: [];
      };
      pilot_credentials: {
        Row: {
          id: string;
          user_id: string;
          created_at: string;
          updated_at: string;
          kind: string;
          label: string;
          certificate_number: string | null;
          medical_class: string | null;
          issued_on: string | null;
          expires_on: string | null;
          notes: string | null;
        };
        Insert: {
          id?: string;
          user_id?: string;
          created_at?: string;
          updated_at?: string;
          kind: string;
          label: string;
          certificate_number?: string | null;
          medical_class?: string | null;
          issued_on?: string | null;
          expires_on?: string | null;
          notes?: string | null;
        };
        Update: {
          id?: string;
          user_id?: string;
          created_at?: string;
          updated_at?: string;
          kind?: string;
          label?: string;
          certificate_number?: string | null;
          medical_class?: string | null;
          issued_on?: string | null;
          expires_on?: string | null;
          notes?: string | null;
        };
        Relationships: [];
      };
      pilot_messages: {
        Row: {
          id: string;
          sender_id: string;
          recipient_id: string;
          subject: string | null;
          body: string;
          is_read: boolean;
          created_at: string;
        };
        Insert: {
          id?: string;
          sender_id: string;
          recipient_id: string;
          subject?: string | null;
          body?: string;
          is_read?: boolean;
          created_at?: string;
        };
        Update: {
          id?: string;
          sender_id?: string;
          recipient_id?: string;
          subject?: string | null;
          body?: string;
          is_read?: boolean;
          created_at?: string;
        };
        Relationships: [];
      };
      pilot_posts: {
        Row: {
          id: string;
          user_id: string;
          content: string | null;
          image_url: string | null;
          location_icao: string | null;
          post_type: string;
          likes_count: number;
          archived_at: string | null;
          content_check: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          content?: string | null;
          image_url?: string | null;
          location_icao?: string | null;
          post_type?: string;
          likes_count?: number;
          archived_at?: string | null;
          content_check?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          content?: string | null;
          image_url?: string | null;
          location_icao?: string | null;
          post_type?: string;
          likes_count?: number;
          archived_at?: string | null;
          content_check?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      pilot_profiles: {
        Row: {
          user_id: string;
          username: string;
          display_name: string | null;
          avatar_url: string | null;
          tours_seen: string[];
          created_at: string;
          updated_at: string;
          is_private: boolean;
          is_public: boolean;
          bio: string | null;
          home_airport_icao: string | null;
          total_hours: number;
          location_city: string | null;
          location_state: string | null;
        };
        Insert: {
          user_id: string;
          username: string;
          display_name?: string | null;
          avatar_url?: string | null;
          tours_seen?: string[];
          created_at?: string;
          updated_at?: string;
          is_private?: boolean;
          is_public?: boolean;
          bio?: string | null;
          home_airport_icao?: string | null;
          total_hours?: number;
          location_city?: string | null;
          location_state?: string | null;
        };
        Update: {
          user_id?: string;
          username?: string;
          display_name?: string | null;
          avatar_url?: string | null;
          tours_seen?: string[];
          created_at?: string;
          updated_at?: string;
          is_private?: boolean;
          is_public?: boolean;
          bio?: string | null;
          home_airport_icao?: string | null;
          total_hours?: number;
          location_city?: string | null;
          location_state?: string | null;
        };
        Relationships: [];
      };
      pilot_stories: {
        Row: {
          id: string;
          user_id: string;
          image_url: string;
          caption: string | null;
          content_check: string | null;
          created_at: string;
          expires_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          image_url: string;
          caption?: string | null;
          content_check?: string | null;
          created_at?: string;
          expires_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          image_url?: string;
          caption?: string | null;
          content_check?: string | null;
          created_at?: string;
          expires_at?: string;
        };
        Relationships: [];
      };
      plates_index: {
        Row: {
          id: number;
          airport_faa_id: string;
          airport_icao: string | null;
          pdf_name: string;
          cycle: string;
          chart_seq: number | null;
          chart_code: string | null;
          chart_name: string;
          amendment_num: string | null;
          amendment_date: string | null;
          effective_from: string | null;
          effective_to: string | null;
          geo_ref_available: boolean | null;
          geo_ref_bounds: Json | null;
          geo_ref_page_number: number | null;
          geo_ref_plan_view_bounds: Json | null;
          geo_ref_written_by: string | null;
          geo_ref_written_at: string | null;
          geo_ref_cycle: string | null;
        };
        Insert: {
          id?: number;
          airport_faa_id: string;
          airport_icao?: string | null;
          pdf_name: string;
          cycle: string;
          chart_seq?: number | null;
          chart_code?: string | null;
          chart_name: string;
          amendment_num?: string | null;
          amendment_date?: string | null;
          effective_from?: string | null;
          effective_to?: string | null;
          geo_ref_available?: boolean | null;
          geo_ref_bounds?: Json | null;
          geo_ref_page_number?: number | null;
          geo_ref_plan_view_bounds?: Json | null;
          geo_ref_written_by?: string | null;
          geo_ref_written_at?: string | null;
          geo_ref_cycle?: string | null;
        };
        Update: {
          id?: number;
          airport_faa_id?: string;
          airport_icao?: string | null;
          pdf_name?: string;
          cycle?: string;
          chart_seq?: number | null;
          chart_code?: string | null;
          chart_name?: string;
          amendment_num?: string | null;
          amendment_date?: string | null;
          effective_from?: string | null;
          effective_to?: string | null;
          geo_ref_available?: boolean | null;
          geo_ref_bounds?: Json | null;
          geo_ref_page_number?: number | null;
          geo_ref_plan_view_bounds?: Json | null;
          geo_ref_written_by?: string | null;
          geo_ref_written_at?: string | null;
          geo_ref_cycle?: string | null;
        };
        Relationships: [];
      };
      post_comments: {
        Row: {
          id: string;
          post_id: string;
          user_id: string;
          content: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          post_id: string;
          user_id?: string;
          content: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          post_id?: string;
          user_id?: string;
          content?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "post_comments_author";
            columns: ["user_id"];
            isOneToOne: false;
            referencedRelation: "pilot_profiles";
            referencedColumns: ["user_id"];
          },
          {
            foreignKeyName: "post_comments_post_id_fkey";
            columns: ["post_id"];
            isOneToOne: false;
            referencedRelation: "pilot_posts";
            referencedColumns: ["id"];
          },
        ];
      };
      post_reactions: {
        Row: {
          id: string;
          post_id: string;
          user_id: string;
          reaction: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          post_id: string;
          user_id?: string;
          reaction?: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          post_id?: string;
          user_id?: string;
          reaction?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "post_reactions_post_id_fkey";
            columns: ["post_id"];
            isOneToOne: false;
            referencedRelation: "pilot_posts";
            referencedColumns: ["id"];
          },
        ];
      };
      saved_airports: {
        Row: {
          id: string;
          user_id: string;
          icao: string;
          icao_code: string;
          name: string;
          city: string;
          state: string;
          latitude: number;
          longitude: number;
          elevation: number;
          saved_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          icao: string;
          icao_code: string;
          name?: string;
          city?: string;
          state?: string;
          latitude?: number;
          longitude?: number;
          elevation?: number;
          saved_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          icao?: string;
          icao_code?: string;
          name?: string;
          city?: string;
          state?: string;
          latitude?: number;
          longitude?: number;
          elevation?: number;
          saved_at?: string;
        };
        Relationships: [];
      };
      saved_plates: {
        Row: {
          id: string;
          user_id: string;
          airport_faa_id: string;
          airport_icao: string | null;
          pdf_name: string;
          chart_code: string | null;
          chart_name: string | null;
          saved_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          airport_faa_id: string;
          airport_icao?: string | null;
          pdf_name: string;
          chart_code?: string | null;
          chart_name?: string | null;
          saved_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          airport_faa_id?: string;
          airport_icao?: string | null;
          pdf_name?: string;
          chart_code?: string | null;
          chart_name?: string | null;
          saved_at?: string;
        };
        Relationships: [];
      };
      saved_posts: {
        Row: {
          id: string;
          user_id: string;
          post_id: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string;
          post_id: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          post_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "saved_posts_post_id_fkey";
            columns: ["post_id"];
            isOneToOne: false;
            referencedRelation: "pilot_posts";
            referencedColumns: ["id"];
          },
        ];
      };
      user_bans: {
        Row: {
          id: string;
          user_id: string;
          ban_type: string;
          banned_until: string | null;
          ban_reason: string | null;
          is_active: boolean;
          banned_by: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          ban_type: string;
          banned_until?: string | null;
          ban_reason?: string | null;
          is_active?: boolean;
          banned_by?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          ban_type?: string;
          banned_until?: string | null;
          ban_reason?: string | null;
          is_active?: boolean;
          banned_by?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      user_blocks: {
        Row: {
          id: string;
          blocker_id: string;
          blocked_id: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          blocker_id?: string;
          blocked_id: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          blocker_id?: string;
          blocked_id?: string;
          created_at?: string;
        };
        Relationships: [];
      };
      user_devices: {
        Row: {
          id: string;
          user_id: string;
          device_id: string;
          device_name: string | null;
          platform: string | null;
          user_agent: string | null;
          session_id: string | null;
          created_at: string;
          last_seen: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          device_id: string;
          device_name?: string | null;
          platform?: string | null;
          user_agent?: string | null;
          session_id?: string | null;
          created_at?: string;
          last_seen?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          device_id?: string;
          device_name?: string | null;
          platform?: string | null;
          user_agent?: string | null;
          session_id?: string | null;
          created_at?: string;
          last_seen?: string;
        };
        Relationships: [];
      };
      user_profiles: {
        Row: {
          id: string;
          created_at: string;
          updated_at: string;
          is_admin: boolean;
          is_staff: boolean;
          full_name: string | null;
          avatar_url: string | null;
          display_name: string | null;
          home_airport_icao: string | null;
          date_of_birth: string | null;
          onboarding_completed: boolean;
          tos_version_accepted: string | null;
          tos_accepted_at: string | null;
          tutorial_completed: boolean;
          preferred_speed_unit: string | null;
          preferred_alt_unit: string | null;
          preferred_temp_unit: string | null;
          notification_weather_enabled: boolean;
          notification_weather_time: string;
          notification_weather_format: string;
          notification_home_airport: string | null;
          notification_notam_enabled: boolean;
          notification_system_enabled: boolean;
          notification_messages_enabled: boolean;
          notification_posts_enabled: boolean;
          fcm_token: string | null;
          suspended_until: string | null;
          preferred_distance_unit: string | null;
          is_verified: boolean;
        };
        Insert: {
          id: string;
          created_at?: string;
          updated_at?: string;
          is_admin?: boolean;
          is_staff?: boolean;
          full_name?: string | null;
          avatar_url?: string | null;
          display_name?: string | null;
          home_airport_icao?: string | null;
          date_of_birth?: string | null;
          onboarding_completed?: boolean;
          tos_version_accepted?: string | null;
          tos_accepted_at?: string | null;
          tutorial_completed?: boolean;
          preferred_speed_unit?: string | null;
          preferred_alt_unit?: string | null;
          preferred_temp_unit?: string | null;
          notification_weather_enabled?: boolean;
          notification_weather_time?: string;
          notification_weather_format?: string;
          notification_home_airport?: string | null;
          notification_notam_enabled?: boolean;
          notification_system_enabled?: boolean;
          notification_messages_enabled?: boolean;
          notification_posts_enabled?: boolean;
          fcm_token?: string | null;
          suspended_until?: string | null;
          preferred_distance_unit?: string | null;
          is_verified?: boolean;
        };
        Update: {
          id?: string;
          created_at?: string;
          updated_at?: string;
          is_admin?: boolean;
          is_staff?: boolean;
          full_name?: string | null;
          avatar_url?: string | null;
          display_name?: string | null;
          home_airport_icao?: string | null;
          date_of_birth?: string | null;
          onboarding_completed?: boolean;
          tos_version_accepted?: string | null;
          tos_accepted_at?: string | null;
          tutorial_completed?: boolean;
          preferred_speed_unit?: string | null;
          preferred_alt_unit?: string | null;
          preferred_temp_unit?: string | null;
          notification_weather_enabled?: boolean;
          notification_weather_time?: string;
          notification_weather_format?: string;
          notification_home_airport?: string | null;
          notification_notam_enabled?: boolean;
          notification_system_enabled?: boolean;
          notification_messages_enabled?: boolean;
          notification_posts_enabled?: boolean;
          fcm_token?: string | null;
          suspended_until?: string | null;
          preferred_distance_unit?: string | null;
          is_verified?: boolean;
        };
        Relationships: [];
      };
    };
    Views: {
      feature_requests_public: {
        Row: {
          id: string | null;
          title: string | null;
          description: string | null;
          status: string | null;
          pinned: boolean | null;
          created_at: string | null;
          admin_response: string | null;
          vote_count: number | null;
          comment_count: number | null;
          i_voted: boolean | null;
          is_mine: boolean | null;
        };
        Relationships: [];
      };
      pilot_profile_stubs: {
        Row: {
          user_id: string | null;
          username: string | null;
          display_name: string | null;
          avatar_url: string | null;
        };
        Relationships: [];
      };
      user_public_flags: {
        Row: {
          id: string | null;
          is_staff_or_admin: boolean | null;
          is_verified: boolean | null;
        };
        Relationships: [];
      };
    };
    Functions: {
      admin_delete_comment:
        | { Args: { p_comment_id: string; p_reason?: string }; Returns: undefined };
      admin_delete_post:
        | { Args: { p_post_id: string; p_reason?: string }; Returns: undefined };
      admin_feature_request_submitters:
        | { Args: Record<PropertyKey, never>; Returns: { id: string; user_id: string; display_name: string; avatar_url: string; username: string }[] };
      admin_job_health:
        | { Args: Record<PropertyKey, never>; Returns: Json };
      admin_list_reports:
        | { Args: { p_status?: string; p_limit?: number }; Returns: { id: string; target_type: string; target_id: string; reason: string; details: string; status: string; created_at: string; reporter_username: string; target_username: string; open_against_target: number; escalated_at: string }[] };
      admin_resolve_report:
        | { Args: { p_report_id: string; p_status: string; p_resolution?: string }; Returns: undefined };
      begin_content_check:
        | { Args: { p_user: string; p_per_minute: number }; Returns: string };
      cache_plate_georef:
        | { Args: { p_airport_faa_id: string; p_pdf_name: string; p_geo_ref_available: boolean; p_geo_ref_bounds: Json; p_geo_ref_page_number: number; p_geo_ref_plan_view_bounds: Json; p_requested_by?: string; p_cycle?: string }; Returns: Json };
      content_pass_for:
        | { Args: { p_user: string; p_text: string; p_photo_sha256: string }; Returns: string };
      feature_request_remaining_quota:
        | { Args: Record<PropertyKey, never>; Returns: { is_unlimited: boolean; weekly_limit: number; week_used: number; daily_limit: number; today_used: number }[] };
      get_profile_stub:
        | { Args: { p_key: string }; Returns: Json };
      is_admin:
        | { Args: Record<PropertyKey, never>; Returns: boolean };
      log_content_block:
        | { Args: { p_category: string }; Returns: undefined };
      nasr_airports_near_leg:
        | { Args: { p_from_lat: number; p_from_lon: number; p_to_lat: number; p_to_lon: number; p_min_lat: number; p_max_lat: number; p_min_lon: number; p_max_lon: number; p_facility_use?: string; p_max_rows?: number }; Returns: {
            faa_id: string;
            site_no: string | null;
            icao: string | null;
            name: string;
            city: string | null;
            state: string | null;
            country: string | null;
            latitude: number | null;
            longitude: number | null;
            elevation_ft: number | null;
            type: string | null;
            facility_use: string | null;
            ownership: string | null;
            fuel_types: string | null;
            oxygen_available: boolean;
            bottled_oxygen: string | null;
            bulk_oxygen: string | null;
            repair_services: string | null;
            customs_available: boolean;
            magnetic_variation: number | null;
            tower: boolean;
            effective_date: string | null;
          }[] };
      plate_georef_extra_key:
        | { Args: { o: Json; allowed: string[] }; Returns: string };
      plate_georef_number:
        | { Args: { v: Json }; Returns: number };
      plate_georef_problem:
        | { Args: { b: Json; plan: Json; page: number; apt_lat: number; apt_lon: number }; Returns: string };
      record_content_pass:
        | { Args: { p_user: string; p_text: string; p_photo_sha256: string; p_checker: string; p_kind: string }; Returns: undefined };
      record_model_block:
        | { Args: { p_user: string; p_category: string; p_minor: boolean }; Returns: boolean };
      record_photo_sha256:
        | { Args: { p_user: string; p_path: string; p_sha256: string }; Returns: string };
      register_device:
        | { Args: { p_device_id: string; p_name?: string; p_platform?: string; p_user_agent?: string }; Returns: Json };
      rename_my_device:
        | { Args: { p_device_id: string; p_name: string }; Returns: boolean };
      report_content:
        | { Args: { p_target_type: string; p_target_id: string; p_reason: string; p_details?: string }; Returns: string };
      revoke_my_device:
        | { Args: { p_device_id: string }; Returns: boolean };
      revoke_my_other_devices:
        | { Args: { p_keep_device_id: string }; Returns: number };
      save_flight_plan:
        | { Args: { p_id: string; p_plan: Json; p_waypoints: Json }; Returns: string };
      search_pilots:
        | { Args: { p_q?: string; p_limit?: number }; Returns: { user_id: string; username: string; display_name: string; avatar_url: string; home_airport_icao: string; location_city: string; bio: string; blocked_by_me: boolean }[] };
      set_active_legal_text:
        | { Args: { p_id: string }; Returns: {
            id: string;
            version: string;
            content: string;
            is_active: boolean;
            created_at: string;
          } };
      set_public_storage_origin:
        | { Args: { p_origin: string }; Returns: string };
      submit_atc_feedback:
        | { Args: { p_clip_id: string; p_rating: string; p_model_output?: string; p_model_version?: string; p_corrected_text?: string; p_platform?: string; p_app_version?: string }; Returns: string };
      take_plate_georef_ask:
        | { Args: { p_user: string; p_limit: number }; Returns: boolean };
      username_available:
        | { Args: { p_username: string }; Returns: boolean };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};
